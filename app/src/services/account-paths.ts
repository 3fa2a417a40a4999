import { segmentProblem, USER_COLLECTION } from '@larkwell/protocol';
import { CloudError } from '../platform/cloud/cloud-documents';

/** `user/{uid}`: the account's document, under which lies all of its data. */
export function userPath(userId: string): string {
  return `${USER_COLLECTION}/${pathSegment(userId, 'user id')}`;
}

/**
 * An id as one segment of a document path; `what` names it in the error. An id holding a slash
 * would still make a valid path, only to some other document of the account.
 */
export function pathSegment(id: string, what: string): string {
  const problem = typeof id === 'string' ? segmentProblem(id) : 'it is not a text';
  if (problem !== null) throw new CloudError('invalid-argument', `the ${what} is not valid: ${problem}`);
  return id;
}
