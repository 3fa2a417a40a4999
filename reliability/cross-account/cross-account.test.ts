/*
 * Runs the whole cross-account matrix once and requires that it found no leak, loss or failure.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LarkwellService } from '../harness/service.js';
import { crossAccountMatrix } from './matrix.js';

describe('one account against another', () => {
  let service: LarkwellService;
  beforeAll(async () => {
    service = await LarkwellService.start();
  });
  afterAll(() => service.dispose());

  it('reaches nothing of the other account by any path, socket or id, and changes nothing of it', async () => {
    const outcome = await crossAccountMatrix(service);
    // Drops the request totals and the duration; a leak, failure or loss note remains and is
    // printed.
    expect(outcome.notes.filter((note) => !/^\d|requests/.test(note))).toEqual([]);
    expect(outcome).toMatchObject({ leaks: 0, lost: 0, failures: 0, crashes: 0, errorLines: 0 });
    // Each path trick yields 56 requests.
    expect(outcome.attempts).toBeGreaterThan(2000);
  });
});
