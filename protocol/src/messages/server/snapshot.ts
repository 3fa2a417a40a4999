import { z } from 'zod/mini';
import { storedDocumentSchema } from '../../document-data.js';
import { idSchema } from '../../ids.js';

/**
 * The whole current value of a watch: for a document none or one entry, for a collection its
 * direct documents ordered by path. `version` is the database version it was read at; every later
 * `changes` of this watch carries a higher one. A large one comes in pages: consecutive frames of
 * the same watch and version, each but the last with `more: true`, whose documents together are
 * the snapshot.
 */
export const snapshotMessageSchema = z.object({
  type: z.literal('snapshot'),
  watchId: idSchema,
  version: z.int().check(z.nonnegative()),
  documents: z.array(storedDocumentSchema),
  more: z.optional(z.literal(true)),
});
export type SnapshotMessage = z.infer<typeof snapshotMessageSchema>;
