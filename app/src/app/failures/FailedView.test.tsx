/*
 * Draws children inside the failure boundary, with a recording log and a mock reload, and checks
 * what the user sees and what is logged. Two tests use a component that throws; the other two use
 * a lazy view whose load fails once or twice, which shows where the loader's own retry ends and
 * the boundary takes over.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingDebugLog } from '../../platform/logging/recording-debug-log';
import { lazyView } from '../lazy-view';
import { FAILED_VIEW_MESSAGE, FailedViewBoundary } from './FailedView';

function Broken(): never {
  throw new Error('the view broke');
}

function Greeting() {
  return <p>Hello</p>;
}

/** A module load that fails as many times as told, then arrives. */
function flakyLoad(failures: number) {
  let loads = 0;
  const load = () => {
    loads += 1;
    // The count goes up before it is compared: with one failure, call 1 rejects (1 <= 1) and call
    // 2 resolves.
    return loads <= failures
      ? Promise.reject(new Error('Failed to fetch dynamically imported module'))
      : Promise.resolve({ default: Greeting });
  };
  // The count is handed out as a function, because a plain number would stay at 0.
  return { load, loads: () => loads };
}

function drawnIn(children: React.ReactNode, close?: () => void) {
  const log = new RecordingDebugLog();
  const reload = vi.fn();
  // Suspense sits inside the boundary, so a pending module shows "Waiting" while a rejected one is
  // thrown on to the boundary. The close prop is left out altogether when none is given.
  render(
    <FailedViewBoundary what="the screen /home" log={log} reload={reload} {...(close ? { close } : {})}>
      <Suspense fallback={<p>Waiting</p>}>{children}</Suspense>
    </FailedViewBoundary>,
  );
  return { log, reload };
}

describe('a screen or dialog that cannot be drawn', () => {
  // React reports every error a boundary catches on the console; the log is what is checked here.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('shows a plain message with Reload, and logs the error', async () => {
    const { log, reload } = drawnIn(<Broken />);

    expect((await screen.findByRole('alert')).textContent).toContain(FAILED_VIEW_MESSAGE);
    fireEvent.click(screen.getByText('Reload'));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Close')).toBeNull();
    expect(log.entries).toHaveLength(1);
    expect(log.entries[0]?.message).toBe('Drawing the screen /home failed');
    // A partial match, as the logged detail also carries React's component stack.
    expect(log.entries[0]?.detail).toMatchObject({ error: new Error('the view broke') });
  });

  it('lets a dialog be closed as well', async () => {
    const close = vi.fn();
    drawnIn(<Broken />, close);
    fireEvent.click(await screen.findByText('Close'));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('asks once more for a module that failed to arrive, and draws it when it does', async () => {
    const flaky = flakyLoad(1);
    // The single failure is used up by the retry inside the loader, so React never sees it and the
    // log stays empty.
    const { view: View } = lazyView(flaky.load);
    const { log } = drawnIn(<View />);

    expect(await screen.findByText('Hello')).toBeTruthy();
    expect(flaky.loads()).toBe(2);
    expect(log.entries).toEqual([]);
  });

  it('shows the message once the second try has failed too', async () => {
    // Two failures use up both the first request and its retry, so the rejection reaches the
    // boundary.
    const flaky = flakyLoad(2);
    const { view: View } = lazyView(flaky.load);
    const { log } = drawnIn(<View />);

    expect(await screen.findByText(FAILED_VIEW_MESSAGE)).toBeTruthy();
    expect(flaky.loads()).toBe(2);
    expect(log.entries).toHaveLength(1);
  });
});
