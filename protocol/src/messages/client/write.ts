import { z } from 'zod/mini';
import { idSchema } from '../../ids.js';
import { writeOperationSchema } from './write-operation.js';

/**
 * One atomic batch: every operation is applied, in order, or none is. `writeId` is unique per
 * client; a write sent again with the same id (after a reconnect) is acknowledged again and not
 * applied twice. At most `MAX_OPERATIONS_PER_WRITE` operations.
 */
export const writeMessageSchema = z.strictObject({
  type: z.literal('write'),
  writeId: idSchema,
  ops: z.array(writeOperationSchema).check(z.minLength(1, 'a write needs at least one operation')),
});
export type WriteMessage = z.infer<typeof writeMessageSchema>;
