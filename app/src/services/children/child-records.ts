import type { ChildRecord } from '../../core/children/child-record';
import type { DocumentSnapshot } from '../../platform/cloud/cloud-documents';

/**
 * A child as listed: `id` (the document's id) first, then every field of the document. A name
 * that is not text, which only a writer other than this app could store, is listed as empty so
 * that the child can still be seen, renamed or deleted.
 */
export function childRecordOf(snapshot: DocumentSnapshot): ChildRecord {
  const { id: _storedId, ...fields } = snapshot.data;
  const name = typeof fields.name === 'string' ? fields.name : '';
  return { id: snapshot.id, ...fields, name };
}
