import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LarkwellService } from '../harness/service.js';
import { SHORT } from '../harness/sizes.js';
import { fairShares } from './fair-shares.js';

describe('accounts that take all their budgets allow', () => {
  let service: LarkwellService;
  beforeEach(async () => {
    service = await LarkwellService.start();
  });
  afterEach(() => service.dispose());

  it.each([1, 3])(
    'leave a bystander family its ack times and the server its memory (%i from one address)',
    async (greedyAccounts) => {
      const outcome = await fairShares(service, { durationMs: SHORT.fairnessMs, greedyAccounts });
      expect(outcome.notes.filter((note) => /failed|passed/.test(note))).toEqual([]);
      expect(outcome).toMatchObject({ crashes: 0, lost: 0, doubled: 0, failures: 0, errorLines: 0 });
    },
  );
});
