import { z } from 'zod/mini';
import { idSchema } from '../../ids.js';

/**
 * The write is committed at `version`. `duplicate` is true when it had been committed before
 * (sent again after a reconnect) and was not applied again.
 */
export const ackMessageSchema = z.object({
  type: z.literal('ack'),
  writeId: idSchema,
  version: z.int().check(z.positive()),
  duplicate: z.boolean(),
});
export type AckMessage = z.infer<typeof ackMessageSchema>;
