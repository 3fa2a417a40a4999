import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LarkwellService } from '../harness/service.js';
import { SHORT } from '../harness/sizes.js';
import { SERVER_OPEN_FILES, slowConnections } from './slow-connections.js';

describe('thousands of slow connections from one address', () => {
  let service: LarkwellService;
  beforeAll(async () => {
    service = await LarkwellService.start(undefined, SERVER_OPEN_FILES);
  });
  afterAll(() => service.dispose());

  it('leave the health route and an honest family answered', async () => {
    const outcome = await slowConnections(service, {
      connections: SHORT.slowConnections,
      durationMs: SHORT.slowConnectionsMs,
    });
    expect(outcome.notes.filter((note) => /failed/.test(note))).toEqual([]);
    expect(outcome).toMatchObject({ crashes: 0, lost: 0, doubled: 0, failures: 0, errorLines: 0 });
  });
});
