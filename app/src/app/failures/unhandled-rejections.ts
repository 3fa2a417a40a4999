import type { DebugLog } from '../../platform/logging/debug-log';

/** What a rejection that no one handled carries. */
interface RejectionEvent extends Event {
  readonly reason?: unknown;
}

/**
 * Writes every promise rejection that nothing handled to the debugging log, so that a failure
 * that shows nothing can still be found. The browser's own report is left as it is.
 */
export function logUnhandledRejections(target: EventTarget, log: DebugLog): () => void {
  const logged = (event: RejectionEvent) => log.debug('A rejection was not handled', event.reason);
  target.addEventListener('unhandledrejection', logged);
  return () => target.removeEventListener('unhandledrejection', logged);
}
