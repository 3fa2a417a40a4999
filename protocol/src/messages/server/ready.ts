import { z } from 'zod';

/** The answer to `hello`: the connection's user, whose paths (`user/{uid}/…`) it may reach. */
export const readyMessageSchema = z.object({
  type: z.literal('ready'),
  uid: z.string().min(1),
  protocolVersion: z.number().int().positive(),
});
export type ReadyMessage = z.infer<typeof readyMessageSchema>;
