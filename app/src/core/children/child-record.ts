import { isFields } from '../read-fields';

/** A child of the account; `id` is its cloud document's id and keys all of its records. */
export interface ChildRecord {
  id: string;
  name: string;
}

/** The id that means "no child chosen yet"; never a real child's id. */
export const NO_CHILD_ID = '0';

export function readChildRecord(value: unknown): ChildRecord | undefined {
  if (!isFields(value) || typeof value.id !== 'string' || typeof value.name !== 'string') return undefined;
  return { id: value.id, name: value.name };
}
