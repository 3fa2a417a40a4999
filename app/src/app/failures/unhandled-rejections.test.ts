/*
 * Sends made-up rejection events to a private event target and checks that the log receives each
 * reason until the listener is removed.
 */
import { describe, expect, it } from 'vitest';
import { RecordingDebugLog } from '../../platform/logging/recording-debug-log';
import { logUnhandledRejections } from './unhandled-rejections';

/**
 * The listener reads only the reason, so a plain event carrying one is enough.
 */
const rejection = (reason: unknown) => Object.assign(new Event('unhandledrejection'), { reason });

describe('rejections that nothing handled', () => {
  it('are written to the log with their reason, until the listener is removed', () => {
    const target = new EventTarget();
    const log = new RecordingDebugLog();
    const stop = logUnhandledRejections(target, log);
    const reason = new Error('the server went away');

    target.dispatchEvent(rejection(reason));
    stop();
    // Sent after the stop, so a listener still attached would add a second entry below.
    target.dispatchEvent(rejection(new Error('after')));

    expect(log.entries).toEqual([{ message: 'A rejection was not handled', detail: reason }]);
  });
});
