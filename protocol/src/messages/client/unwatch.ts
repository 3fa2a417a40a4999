import { z } from 'zod/mini';
import { idSchema } from '../../ids.js';

/** Ends a watch. Nothing more is sent for it; an unknown id is ignored. */
export const unwatchMessageSchema = z.strictObject({
  type: z.literal('unwatch'),
  watchId: idSchema,
});
export type UnwatchMessage = z.infer<typeof unwatchMessageSchema>;
