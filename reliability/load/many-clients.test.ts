/*
 * Has many sockets write to one server process on SQLite for a few seconds and requires exact
 * counts and open sockets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LarkwellService } from '../harness/service.js';
import { SHORT } from '../harness/sizes.js';
import { manyClients } from './many-clients.js';

describe('many devices writing side by side', () => {
  let service: LarkwellService;
  beforeAll(async () => {
    service = await LarkwellService.start();
  });
  afterAll(() => service.dispose());

  it('acknowledges and counts every write of every device, and keeps every socket open', async () => {
    const outcome = await manyClients(service, { clients: SHORT.clients, durationMs: SHORT.clientsMs });
    expect(outcome.notes.filter((note) => /failed|closed/.test(note))).toEqual([]);
    expect(outcome).toMatchObject({ crashes: 0, lost: 0, doubled: 0, failures: 0, errorLines: 0 });
    // Attempts are the acknowledged writes summed over the devices, so 100 clients need 100 acks
    // in total, an average of one each.
    expect(outcome.attempts).toBeGreaterThanOrEqual(SHORT.clients);
  });
});
