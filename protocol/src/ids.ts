import { z } from 'zod/mini';
import { MAX_ID_LENGTH } from './limits.js';

const ID_CHARACTERS = /^[A-Za-z0-9_-]+$/;

/** A client, write or watch id: 1–128 letters, digits, `_` or `-` (a UUID fits). */
export const idSchema = z
  .string()
  .check(
    z.minLength(1, 'an id is empty'),
    z.maxLength(MAX_ID_LENGTH, `an id is longer than ${MAX_ID_LENGTH} characters`),
    z.regex(ID_CHARACTERS, "an id may hold only letters, digits, '_' and '-'"),
  );

export function isValidId(value: unknown): value is string {
  return idSchema.safeParse(value).success;
}
