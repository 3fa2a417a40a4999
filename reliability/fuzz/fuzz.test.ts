/*
 * Fuzzes one service, started once for the suite, and checks in the outcome that it survived and
 * kept the honest count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LarkwellService } from '../harness/service.js';
import { SHORT } from '../harness/sizes.js';
import { fuzzProtocol } from './fuzzer.js';

describe('the protocol under fuzzed frames', () => {
  let service: LarkwellService;
  beforeAll(async () => {
    service = await LarkwellService.start();
  });
  afterAll(() => service.dispose());

  it('stays up and answering, logs no error, and acknowledges and counts every honest write exactly', async () => {
    const outcome = await fuzzProtocol(service, { frames: SHORT.fuzzFrames, seed: SHORT.seed });
    // Checked first so that a failure prints the notes themselves; the words must match those
    // fuzzProtocol writes.
    expect(
      outcome.notes.filter((note) => /failed|count is|did not answer|internal|unread/.test(note)),
    ).toEqual([]);
    expect(outcome).toMatchObject({
      crashes: 0,
      lost: 0,
      doubled: 0,
      failures: 0,
      attempts: SHORT.fuzzFrames,
      // A client's broken frames are its fault, logged at info: never an error of the server.
      errorLines: 0,
    });
    // With no acknowledged write, zero lost and zero doubled could hold trivially.
    expect(outcome.latencies.length).toBeGreaterThan(0);
  });
});
