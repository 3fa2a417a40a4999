/*
 * Stalls one reader under a few seconds of load on SQLite and requires that it is cut while the
 * other accounts' writes stay exact.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LarkwellService } from '../harness/service.js';
import { SHORT } from '../harness/sizes.js';
import { slowReader } from './slow-reader.js';

describe('a reader that stops reading', () => {
  let service: LarkwellService;
  beforeAll(async () => {
    service = await LarkwellService.start();
  });
  afterAll(() => service.dispose());

  it('is cut, while the honest families beside it are answered in time and counted exactly', async () => {
    const outcome = await slowReader(service, { durationMs: SHORT.slowReaderMs });
    expect(outcome.notes.filter((note) => /failed|not cut|passed|never fed/.test(note))).toEqual([]);
    expect(outcome).toMatchObject({ crashes: 0, lost: 0, doubled: 0, failures: 0, errorLines: 0 });
    // A run without any honest write would also show zero lost and zero doubled, so some acks must
    // have been timed.
    expect(outcome.latencies.length).toBeGreaterThan(0);
  });
});
