import type { DbErrorCode } from '@larkwell/protocol';
import type { RefusedWrite } from '../platform/cloud/cloud-documents';
import type { WriteOperation } from '../platform/cloud/write-operations';
import type { AlertOptions } from '../platform/ui/alerts';

const REASONS: Partial<Record<DbErrorCode, string>> = {
  'permission-denied':
    "This account may not change that family's log: it is no longer a member, or may only view it.",
  'invalid-argument': 'The server does not accept it in this form.',
  'resource-exhausted': 'It is larger than the server keeps.',
  'failed-precondition': 'It was changed on another device meanwhile.',
};

/** A write that names no event as it was seen was refused for its child alone (see `exists`). */
const CHILD_REMOVED = 'The child it was for has been removed from this account.';

/**
 * Treats an empty or non-text field like a missing one, so callers can fall back to general words.
 */
function text(data: Record<string, unknown> | undefined, field: string): string | undefined {
  const value = data?.[field];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Says which entry a write was, from the document it wrote (see the cloud document tree). */
export function describeWrite(operation: WriteOperation | undefined): string {
  if (operation === undefined) return 'A change';
  const segments = operation.path.split('/');
  const data = operation.op === 'set' || operation.op === 'merge' ? operation.data : undefined;
  // For "user/u1/child_dates/c1/2024-05-01/events", collection is "child_dates" and date is
  // "2024-05-01".
  const [, , collection, , date] = segments;
  if (collection === 'child_dates' && date !== undefined) {
    // Eight segments reach down to one event; a shorter path is the day's document.
    if (segments.length === 8) {
      const what = text(data, 'action') ?? 'An event';
      const time = text(data, 'time');
      return `${what}${time === undefined ? '' : ` at ${time}`} on ${date}`;
    }
    return `The naps, night or comments of ${date}`;
  }
  if (collection === 'child_times') return `The counts by hour of ${segments[4] ?? 'the'}s`;
  if (collection === 'children') {
    const name = text(data, 'name');
    return name === undefined ? 'A child' : `The child ${name}`;
  }
  return 'A change';
}

/**
 * The alert that tells the user which entry could not be saved, and why; null for a write that
 * found its document changed by another device while its writer still waits on it, as the
 * writer then makes it anew from what the server holds.
 */
export function refusedWriteAlert({ operations, error, awaited }: RefusedWrite): AlertOptions | null {
  const conditioned = operations.some((operation) => operation.op === 'expect');
  if (error.code === 'failed-precondition' && awaited && conditioned) return null;
  const reason =
    error.code === 'failed-precondition' && !conditioned ? CHILD_REMOVED : (REASONS[error.code] ?? '');
  return {
    header: 'Not saved',
    message:
      `${describeWrite(operations.find((operation) => operation.op !== 'expect' && operation.op !== 'exists'))} could not be saved and was undone on this device. ${reason}`.trim(),
    buttons: [{ text: 'Ok' }],
  };
}
