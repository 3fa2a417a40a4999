import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LarkwellService } from '../harness/service.js';
import { SHORT } from '../harness/sizes.js';
import { accountDeletion } from './account-deletion.js';
import { sessionEnds } from './session-ends.js';

describe('accounts and sessions that end under load', () => {
  let service: LarkwellService;
  beforeEach(async () => {
    service = await LarkwellService.start();
  });
  afterEach(() => service.dispose());

  it('leaves nothing of a deleted account and acknowledges none of its writes after the answer', async () => {
    const outcome = await accountDeletion(service, { accounts: SHORT.deletions });
    expect(outcome.notes.filter((note) => /^(leak|failure)/.test(note))).toEqual([]);
    expect(outcome).toMatchObject({ leaks: 0, lost: 0, doubled: 0, failures: 0, crashes: 0, errorLines: 0 });
    expect(outcome.attempts).toBeGreaterThan(0);
  });

  it('closes the sockets of every ended session at once, acknowledging nothing after the end', async () => {
    const outcome = await sessionEnds(service, { trials: SHORT.sessionEnds });
    expect(outcome.notes.filter((note) => /^(leak|failure)/.test(note))).toEqual([]);
    expect(outcome).toMatchObject({ leaks: 0, failures: 0, crashes: 0, errorLines: 0 });
  });
});
