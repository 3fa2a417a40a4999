import { z } from 'zod/mini';
import { FAMILY_ROLES } from '../../family-access.js';

export const familyAccessSchema = z.object({
  uid: z.string().check(z.minLength(1)),
  role: z.enum(FAMILY_ROLES),
});

/**
 * The answer to `hello`: the connection's user and, from version 4 on, the families it may
 * reach (`user/{uid}/…` of each), its own first with the role `owner`. A connection of an older
 * version reaches only its own user's paths, and its `ready` names no families.
 */
export const readyMessageSchema = z.object({
  type: z.literal('ready'),
  uid: z.string().check(z.minLength(1)),
  protocolVersion: z.int().check(z.positive()),
  families: z.optional(z.array(familyAccessSchema)),
});
export type ReadyMessage = z.infer<typeof readyMessageSchema>;
