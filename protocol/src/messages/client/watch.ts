import { z } from 'zod/mini';
import { anyPathSchema } from '../../document-data.js';
import { idSchema } from '../../ids.js';

/**
 * Starts a watch of a document (even number of segments) or of a collection's direct documents
 * (odd number). The server answers with a `snapshot`, then a `changes` after every commit that
 * touches what is watched. `watchId` is the client's own, unique among its open watches.
 */
export const watchMessageSchema = z.strictObject({
  type: z.literal('watch'),
  watchId: idSchema,
  path: anyPathSchema,
});
export type WatchMessage = z.infer<typeof watchMessageSchema>;
