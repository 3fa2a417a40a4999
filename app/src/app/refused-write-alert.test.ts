/*
 * Checks the alert shown for a refused write: the entry is named from the document path and the
 * data written, and the reason follows from the error code and whether the write carried a
 * condition. The table covers writes without an "expect" operation; the last test covers one that
 * has it, where the outcome also depends on whether the writer is still waiting.
 */
import { describe, expect, it } from 'vitest';
import { CloudError } from '../platform/cloud/cloud-documents';
import type { WriteOperation } from '../platform/cloud/write-operations';
import { refusedWriteAlert } from './refused-write-alert';

/**
 * Six segments, with the date fifth. Adding "/events/e1" makes eight, the length by which a single
 * event is told from the day's own document.
 */
const day = 'user/u1/child_dates/c1/2024-05-01/events';

describe('refusedWriteAlert', () => {
  // Wording depends on what the operation carries: a delete has no data, so it reads "An event"
  // without a time, while the hour counts take "Poo" from the path and add an "s".
  it.each<{ operation: WriteOperation; code: CloudError['code']; message: string }>([
    {
      operation: { op: 'set', path: `${day}/events/e1`, data: { action: 'Pee', time: '09:15' } },
      code: 'permission-denied',
      message:
        "Pee at 09:15 on 2024-05-01 could not be saved and was undone on this device. This account may not change that family's log: it is no longer a member, or may only view it.",
    },
    {
      operation: { op: 'merge', path: day, data: { comments: 'x'.repeat(10) } },
      code: 'resource-exhausted',
      message:
        'The naps, night or comments of 2024-05-01 could not be saved and was undone on this device. It is larger than the server keeps.',
    },
    {
      operation: { op: 'increment', path: 'user/u1/child_times/c1/Poo/times', field: '08', delta: 1 },
      code: 'invalid-argument',
      message:
        'The counts by hour of Poos could not be saved and was undone on this device. The server does not accept it in this form.',
    },
    {
      operation: { op: 'set', path: 'user/u1/children/c2', data: { name: 'Mia' } },
      code: 'invalid-argument',
      message:
        'The child Mia could not be saved and was undone on this device. The server does not accept it in this form.',
    },
    {
      operation: { op: 'set', path: `${day}/events/e3`, data: { action: 'Poo', time: '00:03' } },
      code: 'failed-precondition',
      message:
        'Poo at 00:03 on 2024-05-01 could not be saved and was undone on this device. The child it was for has been removed from this account.',
    },
    {
      operation: { op: 'delete', path: `${day}/events/e2` },
      code: 'permission-denied',
      message:
        "An event on 2024-05-01 could not be saved and was undone on this device. This account may not change that family's log: it is no longer a member, or may only view it.",
    },
  ])('names $operation.path', ({ operation, code, message }) => {
    // Awaited is true for every row, yet each still alerts, since only a write with an "expect"
    // operation can be silenced.
    const alert = refusedWriteAlert({
      operations: [operation],
      error: new CloudError(code, 'server words'),
      awaited: true,
    });
    // Compares the whole alert, so the server's own words cannot slip into it.
    expect(alert).toEqual({ header: 'Not saved', message, buttons: [{ text: 'Ok' }] });
  });

  it('names a conditioned write by what it writes, and stays silent while its writer makes it anew', () => {
    // The message must come from the second operation, "Poo at 10:05"; the first only states what
    // the document was expected to hold, "Pee at 09:15".
    const operations: WriteOperation[] = [
      { op: 'expect', path: `${day}/events/e1`, fields: { action: 'Pee', time: '09:15' } },
      { op: 'set', path: `${day}/events/e1`, data: { action: 'Poo', time: '10:05' } },
    ];
    // The same code gave the removed-child reason in the table; here the "expect" operation turns
    // it into a change made on another device.
    const error = new CloudError('failed-precondition', 'changed meanwhile');
    expect(refusedWriteAlert({ operations, error, awaited: false })?.message).toBe(
      'Poo at 10:05 on 2024-05-01 could not be saved and was undone on this device. It was changed on another device meanwhile.',
    );
    expect(refusedWriteAlert({ operations, error, awaited: true })).toBeNull();
  });
});
