import { z } from 'zod/mini';
import { idSchema } from '../../ids.js';

/**
 * The first message on every connection. `clientId` is kept by the client across restarts: with
 * each write's id it lets the server recognise a write that is sent again after a reconnect.
 */
export const helloMessageSchema = z.strictObject({
  type: z.literal('hello'),
  protocolVersion: z.int().check(z.positive()),
  clientId: idSchema,
});
export type HelloMessage = z.infer<typeof helloMessageSchema>;
