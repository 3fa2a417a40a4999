/*
 * Runs the client restart scenario once on a service of its own and requires the stored or
 * accepted writes to be in the database exactly once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LarkwellService } from '../harness/service.js';
import { SHORT } from '../harness/sizes.js';
import { clientRestarts } from './client-restarts.js';

describe("the app's document client killed mid-stream", () => {
  let service: LarkwellService;
  beforeAll(async () => {
    service = await LarkwellService.start();
  });
  afterAll(() => service.dispose());

  it('applies every write it stored or had accepted exactly once, across its own and the server kills', async () => {
    const outcome = await clientRestarts(service, {
      cycles: SHORT.clientCycles,
      writes: SHORT.clientWrites,
      seed: SHORT.seed,
    });
    // Compared before the counters, so a failure prints the notes themselves; seed, totals and
    // timing don't match.
    expect(outcome.notes.filter((note) => /not applied|count is|refused|did not send/.test(note))).toEqual(
      [],
    );
    expect(outcome).toMatchObject({ crashes: 0, lost: 0, doubled: 0, failures: 0, errorLines: 0 });
    // The zeros above would also hold for a run that made no writes.
    expect(outcome.attempts).toBeGreaterThan(SHORT.clientCycles);
  });
});
