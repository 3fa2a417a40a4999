import { createHash, randomBytes } from 'node:crypto';

/** How long an invitation can be used. */
export const INVITATION_VALID_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The account library's store of single-use values (its `internalAdapter` has these). */
export interface SingleUseValues {
  createVerificationValue(data: { identifier: string; value: string; expiresAt: Date }): Promise<unknown>;
  findVerificationValue(identifier: string): Promise<{ value: string; expiresAt: Date } | null>;
  deleteVerificationByIdentifier(identifier: string): Promise<void>;
}

export interface Invitation {
  /** The address it was sent to, the only one that may register with it. */
  readonly email: string;
  readonly expiresAt: Date;
}

/**
 * Invitations that an operator made, in the account library's table of single-use values. Only
 * a digest of the token is stored: whoever reads the database cannot register with it.
 */
export class OperatorInvitations {
  readonly #values: SingleUseValues;

  constructor(values: SingleUseValues) {
    this.#values = values;
  }

  /** Makes an invitation for `email`; gives the token, which only the link in its e-mail holds. */
  async create(email: string, now = new Date()): Promise<{ token: string; expiresAt: Date }> {
    const token = randomBytes(32).toString('base64url');
    const expiresAt = new Date(now.getTime() + INVITATION_VALID_DAYS * DAY_MS);
    await this.#values.createVerificationValue({
      identifier: identifierOf(token),
      value: normalEmail(email),
      expiresAt,
    });
    return { token, expiresAt };
  }

  /** The invitation of a token while it can be used; null when unknown, used or expired. */
  async find(token: string): Promise<Invitation | null> {
    const found = await this.#values.findVerificationValue(identifierOf(token));
    if (found === null) return null;
    const expiresAt = new Date(found.expiresAt);
    return expiresAt.getTime() > Date.now() ? { email: found.value, expiresAt } : null;
  }

  /** Uses the invitation up. */
  async consume(token: string): Promise<void> {
    await this.#values.deleteVerificationByIdentifier(identifierOf(token));
  }
}

function identifierOf(token: string): string {
  return `operator-invitation:${createHash('sha256').update(token).digest('hex')}`;
}

/** E-mail addresses as the account library keeps them. */
export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}
