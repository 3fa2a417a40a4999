import { pathSegment, userPath } from '../account-paths';

/** `user/{uid}/children`. */
export function childrenPath(uid: string): string {
  return `${userPath(uid)}/children`;
}

/** `user/{uid}/children/{childId}`. */
export function childPath(uid: string, childId: string): string {
  return `${childrenPath(uid)}/${pathSegment(childId, 'child id')}`;
}

/** `user/{uid}/child_timers/{childId}`: the child's potty timer, while one was started. */
export function childTimerPath(uid: string, childId: string): string {
  return `${userPath(uid)}/child_timers/${pathSegment(childId, 'child id')}`;
}
