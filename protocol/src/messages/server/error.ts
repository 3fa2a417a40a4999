import { z } from 'zod/mini';
import { DB_ERROR_CODES } from '../../errors.js';
import { idSchema } from '../../ids.js';

/**
 * A refused message. With a `writeId` the write changed nothing; with a `watchId` the watch is
 * not open (or no longer). Neither: the fault concerns the frame or the connection as a whole.
 */
export const errorMessageSchema = z.object({
  type: z.literal('error'),
  code: z.enum(DB_ERROR_CODES),
  message: z.string(),
  writeId: z.optional(idSchema),
  watchId: z.optional(idSchema),
});
export type ErrorMessage = z.infer<typeof errorMessageSchema>;
