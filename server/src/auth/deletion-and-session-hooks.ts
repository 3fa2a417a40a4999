import { APIError } from 'better-auth/api';

/** What the rest of the service does as sessions and accounts end. */
export interface AccountLifecycle {
  /**
   * A session ended here, named by its id: signed out, ended by a password reset or the
   * account's deletion, or found expired.
   */
  sessionEnded(sessionId: string): Promise<void>;
  /** Runs before the account is removed; when it fails, the account stays as it was. */
  beforeAccountDeleted(uid: string): Promise<void>;
}

const DELETE_USER_PATH = '/delete-user';

/**
 * Deleting the account takes the account's password. Without one the library would accept a
 * recently made session alone, so that anyone holding an unlocked phone could delete it.
 */
export function requirePasswordToDelete(path: string, body: unknown): void {
  const password =
    typeof body === 'object' && body !== null && 'password' in body ? body.password : undefined;
  if (path === DELETE_USER_PATH && (typeof password !== 'string' || password === '')) {
    throw new APIError('BAD_REQUEST', { message: 'Enter the password of the account to delete it.' });
  }
}

/** The account library's options that tie it to the lifecycle; `deleted` is told of each deletion done. */
export function lifecycleOptions(lifecycle: AccountLifecycle, deleted: (uid: string) => void) {
  return {
    user: {
      deleteUser: {
        enabled: true,
        beforeDelete: (user: { id: string }) => lifecycle.beforeAccountDeleted(user.id),
        afterDelete: (user: { id: string }) => {
          deleted(user.id);
          return Promise.resolve();
        },
      },
    },
    databaseHooks: {
      session: {
        delete: {
          after: (session: { id: string }) => lifecycle.sessionEnded(session.id),
        },
      },
    },
  };
}
