import { segmentProblem, USER_COLLECTION } from '@larkwell/protocol';
import { CloudError } from '../../platform/cloud/cloud-documents';

/** `user/{uid}/children`. */
export function childrenPath(uid: string): string {
  return `${USER_COLLECTION}/${segment(uid, 'user id')}/children`;
}

/** `user/{uid}/children/{childId}`. */
export function childPath(uid: string, childId: string): string {
  return `${childrenPath(uid)}/${segment(childId, 'child id')}`;
}

// An id with a slash would still make a valid path, only to some other document of the account.
function segment(id: string, what: string): string {
  const problem = segmentProblem(id);
  if (problem !== null) throw new CloudError('invalid-argument', `the ${what} is not valid: ${problem}`);
  return id;
}
