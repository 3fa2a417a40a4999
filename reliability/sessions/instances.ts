import type { LarkwellService } from '../harness/service.js';

/**
 * The service and, on PostgreSQL, a sibling instance on the same database: what one instance
 * ends, the other must end too. On SQLite the one instance plays both parts.
 */
export async function withInstances<T>(
  service: LarkwellService,
  attack: (instances: { near: LarkwellService; far: LarkwellService }) => Promise<T>,
): Promise<T> {
  const sibling = await service.sibling();
  try {
    return await attack({ near: service, far: sibling ?? service });
  } finally {
    await sibling?.dispose();
  }
}

/** The close of a socket, or null when it did not close within `ms`. */
export function closedWithin<T>(closed: Promise<T>, ms: number): Promise<T | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)));
  return Promise.race([closed, late]).finally(() => clearTimeout(timer));
}
