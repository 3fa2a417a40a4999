import { collectionPathProblem, documentPathProblem, lastSegment } from '@larkwell/protocol';
import { CloudError, type CollectionRef, type DocumentRef } from './cloud-documents';

/** A document reference for a valid document path; a bad path throws `invalid-argument`. */
export function documentRef(path: string): DocumentRef {
  const problem = typeof path === 'string' ? documentPathProblem(path) : 'a path must be a text';
  if (problem !== null) throw new CloudError('invalid-argument', problem);
  return Object.freeze({ path, id: lastSegment(path) });
}

/** A collection reference for a valid collection path; a bad path throws `invalid-argument`. */
export function collectionRef(path: string): CollectionRef {
  const problem = typeof path === 'string' ? collectionPathProblem(path) : 'a path must be a text';
  if (problem !== null) throw new CloudError('invalid-argument', problem);
  return Object.freeze({ path });
}

/** The path of a document reference, checked again: a reference may have been built by hand. */
export function checkedDocumentPath(ref: DocumentRef): string {
  return documentRef(ref.path).path;
}

export function checkedCollectionPath(ref: CollectionRef): string {
  return collectionRef(ref.path).path;
}

/** The collection of an already checked document path (cheap: no second check). */
export function parentOf(documentPath: string): string {
  return documentPath.slice(0, documentPath.lastIndexOf('/'));
}

export { lastSegment };
