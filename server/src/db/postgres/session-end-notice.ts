import { z } from 'zod';
import type { SessionEnd } from '../change-feed.js';

/** The channel every instance on one database listens on for ended sessions. */
export const SESSION_ENDS_CHANNEL = 'larkwell_session_ends';

const sessionEndSchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('session'), id: z.string().min(1).max(200) }),
  z.object({ kind: z.literal('account'), uid: z.string().min(1).max(200) }),
  z.object({ kind: z.literal('families'), uid: z.string().min(1).max(200) }),
]);

export function encodeSessionEnd(end: SessionEnd): string {
  return JSON.stringify(end);
}

/** Reads a notification's payload; null when it is not one of ours. */
export function decodeSessionEnd(payload: string | undefined): SessionEnd | null {
  if (payload === undefined) return null;
  try {
    const parsed = sessionEndSchema.safeParse(JSON.parse(payload));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}
