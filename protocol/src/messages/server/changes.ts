import { z } from 'zod/mini';
import { documentDataSchema, documentPathSchema } from '../../document-data.js';
import { idSchema } from '../../ids.js';

/** A document's state after a commit: its fields, or null when it was deleted. */
export const documentChangeSchema = z.object({
  path: documentPathSchema,
  data: z.nullable(documentDataSchema),
});
export type DocumentChange = z.infer<typeof documentChangeSchema>;

/**
 * What one committed write changed of a watch, sent to every connection watching it. On the
 * writing connection it arrives before the write's `ack`. Large ones come in pages as snapshots
 * do: each frame but the last with `more: true`.
 */
export const changesMessageSchema = z.object({
  type: z.literal('changes'),
  watchId: idSchema,
  version: z.int().check(z.positive()),
  changes: z.array(documentChangeSchema).check(z.minLength(1)),
  more: z.optional(z.literal(true)),
});
export type ChangesMessage = z.infer<typeof changesMessageSchema>;
