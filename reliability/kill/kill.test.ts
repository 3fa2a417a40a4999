/*
 * Runs a few kill-and-restart cycles against one server process on SQLite and requires a clean
 * outcome.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LarkwellService } from '../harness/service.js';
import { SHORT } from '../harness/sizes.js';
import { killCycles } from './kill-cycles.js';

describe('the server killed under load', () => {
  let service: LarkwellService;
  beforeAll(async () => {
    service = await LarkwellService.start();
  });
  afterAll(() => service.dispose());

  it('keeps every acknowledged write over each kill, and applies each write exactly once', async () => {
    const outcome = await killCycles(service, { cycles: SHORT.killCycles, seed: SHORT.seed });
    // Lost and doubled are computed once, after the last cycle, so a count that was wrong after an
    // earlier restart shows up in these notes alone.
    expect(outcome.notes.filter((note) => /holds|answered/.test(note))).toEqual([]);
    expect(outcome).toMatchObject({ crashes: 0, lost: 0, doubled: 0, failures: 0, errorLines: 0 });
    expect(outcome.latencies.length).toBeGreaterThan(SHORT.killCycles);
    // Fails when no write was pending at any kill, since nothing would then have been sent again.
    expect(outcome.notes.join('\n')).not.toMatch(/; 0 were in flight/);
  });
});
