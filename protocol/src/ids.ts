import { z } from 'zod';
import { MAX_ID_LENGTH } from './limits.js';

const ID_CHARACTERS = /^[A-Za-z0-9_-]+$/;

/** A client, write or watch id: 1–128 letters, digits, `_` or `-` (a UUID fits). */
export const idSchema = z
  .string()
  .min(1, 'an id is empty')
  .max(MAX_ID_LENGTH, `an id is longer than ${MAX_ID_LENGTH} characters`)
  .regex(ID_CHARACTERS, "an id may hold only letters, digits, '_' and '-'");

export function isValidId(value: unknown): value is string {
  return idSchema.safeParse(value).success;
}
