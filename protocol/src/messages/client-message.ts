/*
 * Checks a client message by picking the one schema its `type` names, so an unknown type is
 * refused without trying each in turn.
 */
import { z } from 'zod/mini';
import { helloMessageSchema } from './client/hello.js';
import { unwatchMessageSchema } from './client/unwatch.js';
import { watchMessageSchema } from './client/watch.js';
import { writeMessageSchema } from './client/write.js';

/** Every message a client sends. */
export const clientMessageSchema = z.discriminatedUnion('type', [
  helloMessageSchema,
  watchMessageSchema,
  unwatchMessageSchema,
  writeMessageSchema,
]);
export type ClientMessage = z.infer<typeof clientMessageSchema>;
