import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LarkwellService } from '../harness/service.js';
import { familyMatrix } from './family-matrix.js';

describe('members, viewers and outsiders of families', () => {
  let service: LarkwellService;
  beforeAll(async () => {
    service = await LarkwellService.start();
  });
  afterAll(() => service.dispose());

  it('reach nothing beyond what their role in their own families allows, and change nothing else', async () => {
    const outcome = await familyMatrix(service);
    expect(outcome.notes.filter((note) => !/^\d|requests/.test(note))).toEqual([]);
    expect(outcome).toMatchObject({ leaks: 0, lost: 0, failures: 0, crashes: 0, errorLines: 0 });
    expect(outcome.attempts).toBeGreaterThan(10_000);
  });
});
