import { MAX_PATH_SEGMENTS, MAX_SEGMENT_LENGTH } from './limits.js';

/**
 * Paths alternate collection and document ids from the root: `user` (a collection),
 * `user/u1` (a document), `user/u1/children` (a collection), `user/u1/children/c7` (a document).
 * A segment is 1–128 letters, digits, `_`, `-` or `.`, and neither `.` nor `..`.
 */

const SEGMENT_CHARACTERS = /^[A-Za-z0-9_.-]+$/;

/** The root collection under which each user's documents live. */
export const USER_COLLECTION = 'user';

/** Why a segment is not valid, or null when it is. */
export function segmentProblem(segment: string): string | null {
  if (segment.length === 0) return 'a segment is empty';
  if (segment.length > MAX_SEGMENT_LENGTH) {
    return `segment '${shorten(segment)}' is longer than ${MAX_SEGMENT_LENGTH} characters`;
  }
  if (segment === '.' || segment === '..') return `segment '${segment}' is not allowed`;
  if (!SEGMENT_CHARACTERS.test(segment)) {
    return `segment '${shorten(segment)}' may hold only letters, digits, '_', '-' and '.'`;
  }
  return null;
}

/** Why a text is not a valid path of either kind, or null when it is. */
export function pathProblem(path: string): string | null {
  if (path.length === 0) return 'the path is empty';
  const segments = path.split('/');
  if (segments.length > MAX_PATH_SEGMENTS) {
    return `the path has ${segments.length} segments; at most ${MAX_PATH_SEGMENTS} are allowed`;
  }
  for (const segment of segments) {
    const problem = segmentProblem(segment);
    if (problem !== null) return `invalid path: ${problem}`;
  }
  return null;
}

/** Why a text is not a valid document path, or null when it is. */
export function documentPathProblem(path: string): string | null {
  const problem = pathProblem(path);
  if (problem !== null) return problem;
  return isDocumentPath(path) ? null : `'${shorten(path)}' is a collection path, not a document path`;
}

/** Why a text is not a valid collection path, or null when it is. */
export function collectionPathProblem(path: string): string | null {
  const problem = pathProblem(path);
  if (problem !== null) return problem;
  return isCollectionPath(path) ? null : `'${shorten(path)}' is a document path, not a collection path`;
}

export function isValidPath(path: string): boolean {
  return pathProblem(path) === null;
}

/** A valid path with an even number of segments. */
export function isDocumentPath(path: string): boolean {
  return isValidPath(path) && path.split('/').length % 2 === 0;
}

/** A valid path with an odd number of segments. */
export function isCollectionPath(path: string): boolean {
  return isValidPath(path) && path.split('/').length % 2 === 1;
}

/** The collection that holds a document: `user/u1/children` for `user/u1/children/c7`. */
export function parentCollectionPath(documentPath: string): string {
  if (!isDocumentPath(documentPath)) throw new Error(`Not a document path: ${shorten(documentPath)}`);
  return documentPath.slice(0, documentPath.lastIndexOf('/'));
}

/** The last segment of a path: a document's id, or a collection's name. */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The user a path belongs to: `u1` for `user/u1` and everything below it; null otherwise. */
export function ownerUidOf(path: string): string | null {
  if (!isValidPath(path)) return null;
  const segments = path.split('/');
  if (segments.length < 2 || segments[0] !== USER_COLLECTION) return null;
  return segments[1] ?? null;
}

function shorten(text: string): string {
  return text.length > 48 ? `${text.slice(0, 45)}...` : text;
}
