import { z } from 'zod/mini';
import { documentDataSchema, documentPathSchema } from '../../document-data.js';

/** Replaces the whole document, creating it when missing. An add is a set of a new client-made id. */
export const setOperationSchema = z.strictObject({
  op: z.literal('set'),
  path: documentPathSchema,
  data: documentDataSchema,
});

/** Writes the given top-level fields and keeps the others, creating the document when missing. */
export const mergeOperationSchema = z.strictObject({
  op: z.literal('merge'),
  path: documentPathSchema,
  data: documentDataSchema,
});

/** Deletes the document; deleting a missing document is no error. Sub-collections stay. */
export const deleteOperationSchema = z.strictObject({
  op: z.literal('delete'),
  path: documentPathSchema,
});

/**
 * Adds `delta` to a numeric top-level field (a missing field or document counts as 0), then
 * raises the result to `floor` when one is given. A field holding a non-number is refused, or
 * with `replaceNonNumber` counted as 0 and replaced.
 */
export const incrementOperationSchema = z.strictObject({
  op: z.literal('increment'),
  path: documentPathSchema,
  field: z.string().check(z.minLength(1, 'the field name is empty')),
  delta: z.number(),
  floor: z.optional(z.number()),
  replaceNonNumber: z.optional(z.literal(true)),
});

/**
 * Writes nothing, and refuses the whole write with `failed-precondition` unless the document is
 * as expected when the write applies: missing (`fields: null`), or holding each of the given
 * top-level fields with exactly the given value (a field it lacks counts as null). A writer that
 * derives other changes from a document it read makes them on that condition.
 */
export const expectOperationSchema = z.strictObject({
  op: z.literal('expect'),
  path: documentPathSchema,
  fields: z.nullable(documentDataSchema),
});

/**
 * Changes nothing: the write applies only while the document exists (as the write's earlier
 * operations leave it), and is refused with `failed-precondition` otherwise. A write made under a
 * document that may be deleted meanwhile, on another device, names it so as not to outlive it.
 */
export const existsOperationSchema = z.strictObject({
  op: z.literal('exists'),
  path: documentPathSchema,
});

export const writeOperationSchema = z.discriminatedUnion('op', [
  setOperationSchema,
  mergeOperationSchema,
  deleteOperationSchema,
  incrementOperationSchema,
  expectOperationSchema,
  existsOperationSchema,
]);

export type SetOperation = z.infer<typeof setOperationSchema>;
export type MergeOperation = z.infer<typeof mergeOperationSchema>;
export type DeleteOperation = z.infer<typeof deleteOperationSchema>;
export type IncrementOperation = z.infer<typeof incrementOperationSchema>;
export type ExpectOperation = z.infer<typeof expectOperationSchema>;
export type ExistsOperation = z.infer<typeof existsOperationSchema>;
export type WriteOperation = z.infer<typeof writeOperationSchema>;
