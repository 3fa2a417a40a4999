/*
 * Checks a server message against the schema its `type` names; in the inferred union, testing
 * `type` is enough for TypeScript to know the other fields.
 */
import { z } from 'zod/mini';
import { ackMessageSchema } from './server/ack.js';
import { changesMessageSchema } from './server/changes.js';
import { errorMessageSchema } from './server/error.js';
import { readyMessageSchema } from './server/ready.js';
import { snapshotMessageSchema } from './server/snapshot.js';

/** Every message the server sends. */
export const serverMessageSchema = z.discriminatedUnion('type', [
  readyMessageSchema,
  snapshotMessageSchema,
  changesMessageSchema,
  ackMessageSchema,
  errorMessageSchema,
]);
export type ServerMessage = z.infer<typeof serverMessageSchema>;
