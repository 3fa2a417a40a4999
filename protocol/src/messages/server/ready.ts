import { z } from 'zod/mini';

/** The answer to `hello`: the connection's user, whose paths (`user/{uid}/…`) it may reach. */
export const readyMessageSchema = z.object({
  type: z.literal('ready'),
  uid: z.string().check(z.minLength(1)),
  protocolVersion: z.int().check(z.positive()),
});
export type ReadyMessage = z.infer<typeof readyMessageSchema>;
