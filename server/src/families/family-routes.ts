/*
 * Serves the HTTP routes for families, their members and their invitations, on top of the family
 * store. Each handler runs inside `answer` and refuses by throwing a `Refusal`, which `answer`
 * turns into the JSON reply, so a check that fails stops the handler before any later step. Where
 * a route needs a signed-in account, the session is checked first, then the parameters and body,
 * and the store comes last. Joining, a changed role and a removal are stored before
 * `familiesChanged` is told, so that an account reading its families afresh finds the new state.
 */
import { MEMBER_ROLES } from '@larkwell/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { sendAccountsBusy } from '../auth/busy-answer.js';
import { normalEmail } from '../auth/invitations/operator-invitations.js';
import type { ActiveSession, SessionCheck } from '../auth/session-check.js';
import { isBusyError } from '../db/sqlite-connection.js';
import type { MailMessage } from '../mail/mail-message.js';
import type { AnnounceFamiliesChanged } from './family-changes.js';
import { familyInvitationEmail, joinLink } from './family-invitation-email.js';
import type { FamilyStore, InvitationEnd } from './family-store.js';

export interface FamilyRoutesSettings {
  readonly families: FamilyStore;
  readonly sessionOf: SessionCheck;
  /**
   * Only the origin is used for join links; a path in this address is dropped.
   */
  readonly publicUrl: string;
  /**
   * Returns nothing to wait for, so a route cannot report whether the mail went out.
   */
  readonly sendMail: (message: MailMessage) => void;
  readonly familiesChanged: AnnounceFamiliesChanged;
}

/** A refusal, answered `{error, message}` with its status like the other account routes. */
class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * `owner` is no member role, so no request can hand out ownership.
 */
const roleSchema = z.enum(MEMBER_ROLES);
/**
 * Unknown keys are refused. The address may be left out, but null or an empty string is refused;
 * it is trimmed before its length and form are checked.
 */
const invitationBodySchema = z.strictObject({
  role: roleSchema,
  email: z.optional(z.string().trim().max(254).pipe(z.email())),
});
const roleBodySchema = z.strictObject({ role: roleSchema });
/**
 * Used for invitation ids as well as account ids: it bounds the length and leaves existence to the
 * store.
 */
const uidSchema = z.string().min(1).max(200);
/**
 * The form of the store's tokens: 32 random bytes are 256 bits, and at 6 bits a character unpadded
 * base64url needs 43 characters.
 */
const tokenSchema = z.string().regex(/^[A-Za-z0-9_-]{43}$/);

const ENDED_WORDS: Readonly<Record<InvitationEnd, string>> = {
  used: 'This invitation has been used already.',
  withdrawn: 'This invitation was withdrawn by the family.',
  expired: 'This invitation has expired.',
};

/**
 * The families of the signed-in account: who belongs to them with which role, the invitations
 * their owners send, and joining, leaving and removal. The document sockets of an account whose
 * families change are closed, on every instance, so that they read them afresh.
 */
export function registerFamilyRoutes(app: FastifyInstance, settings: FamilyRoutesSettings): void {
  const { families, familiesChanged } = settings;
  const signedIn = async (request: FastifyRequest): Promise<ActiveSession> => {
    const session = await settings.sessionOf(request);
    if (session === null) throw new Refusal(401, 'unauthenticated', 'Sign in to reach your families.');
    return session;
  };
  /** The family's owner id, once the account is known to be its owner. */
  const ownedBy = async (request: FastifyRequest<{ Params: { ownerUid: string } }>) => {
    const session = await signedIn(request);
    const ownerUid = parse(uidSchema, request.params.ownerUid);
    // A family is named by its owner's account id, so ownership is a plain comparison that needs
    // no store read.
    if (ownerUid !== session.uid) {
      throw new Refusal(403, 'permission-denied', "Only the family's owner may do this.");
    }
    return { session, ownerUid };
  };

  app.get('/api/families', async (request, reply) =>
    answer(reply, async () => {
      const session = await signedIn(request);
      // The account's own family comes first even when it has no members, so this list is never
      // empty.
      return { families: await families.summariesOf(session.uid) };
    }),
  );

  app.get<{ Params: { ownerUid: string } }>('/api/families/:ownerUid', async (request, reply) =>
    answer(reply, async () => {
      const session = await signedIn(request);
      const ownerUid = parse(uidSchema, request.params.ownerUid);
      // Null both for a family the account is not in and for an id that names no family, so the
      // two get the same 403. The owner gets a role without having a member row.
      const role = await families.roleIn(ownerUid, session.uid);
      if (role === null) throw new Refusal(403, 'permission-denied', 'You are not a member of this family.');
      return {
        members: await families.membersOf(ownerUid),
        invitations: role === 'owner' ? await families.openInvitations(ownerUid) : [],
      };
    }),
  );

  app.post<{ Params: { ownerUid: string } }>('/api/families/:ownerUid/invitations', async (request, reply) =>
    answer(reply, async () => {
      const { session, ownerUid } = await ownedBy(request);
      const body = parse(invitationBodySchema, request.body);
      const email = body.email === undefined ? null : normalEmail(body.email);
      // Both addresses pass through `normalEmail` to be compared in one form; an invitation
      // without an address skips past this check.
      if (email === normalEmail(session.email)) {
        throw new Refusal(409, 'already-member', 'You cannot invite yourself to your own family.');
      }
      const made = await families.createInvitation(ownerUid, body.role, email);
      if (made.kind === 'too-many-open') {
        throw new Refusal(
          429,
          'resource-exhausted',
          'The family has as many open invitations as it may have. Withdraw one first.',
        );
      }
      if (made.kind === 'too-many-this-hour') {
        throw new Refusal(
          429,
          'resource-exhausted',
          'You have sent as many invitations as you may this hour. Try again later.',
        );
      }
      // The token can be had only at this moment: the store keeps just its hash, so the link
      // cannot be built again later.
      const link = joinLink(settings.publicUrl, made.token);
      // Without an address the owner gets the link to pass on; with one it goes out by mail alone
      // and the reply carries null.
      if (email === null) return { invitation: made.invitation, link };
      // The first summary is the account's own family, so its `ownerName` is the inviter's name.
      const [own] = await families.summariesOf(ownerUid);
      settings.sendMail(familyInvitationEmail(email, own?.ownerName ?? session.email, body.role, link));
      return { invitation: made.invitation, link: null };
    }),
  );

  app.delete<{ Params: { ownerUid: string; id: string } }>(
    '/api/families/:ownerUid/invitations/:id',
    async (request, reply) =>
      answer(reply, async () => {
        const { ownerUid } = await ownedBy(request);
        const id = parse(uidSchema, request.params.id);
        // False for another family's invitation and for one already used or withdrawn, so
        // repeating a withdrawal answers 404.
        if (!(await families.withdrawInvitation(ownerUid, id))) {
          throw new Refusal(404, 'not-found', 'There is no open invitation of that id in this family.');
        }
        return { withdrawn: id };
      }),
  );

  app.get<{ Params: { token: string } }>('/api/family-invitations/:token', async (request, reply) =>
    answer(reply, async () => {
      // Needs no session: whoever holds the link can see who invites them, and to which role,
      // before signing in.
      const found = await families.invitation(parseToken(request.params.token));
      if (found.kind === 'unknown') throw unknownInvitation();
      if (found.kind === 'ended') throw endedInvitation(found.how);
      return { ownerName: found.ownerName, role: found.role, expiresAt: found.expiresAt };
    }),
  );

  app.post<{ Params: { token: string } }>('/api/family-invitations/:token/accept', async (request, reply) =>
    answer(reply, async () => {
      const session = await signedIn(request);
      // `accept` looks the invitation up again itself, so nothing depends on an earlier GET of the
      // same token.
      const outcome = await families.accept(parseToken(request.params.token), session.uid);
      switch (outcome.kind) {
        case 'unknown':
          throw unknownInvitation();
        case 'ended':
          throw endedInvitation(outcome.how);
        case 'already-member':
          throw new Refusal(409, 'already-member', 'You belong to this family already.');
        case 'family-full':
          throw new Refusal(429, 'resource-exhausted', 'This family has as many members as it may have.');
        case 'joined':
          // The account's other devices see the family at once.
          await familiesChanged([session.uid]);
          return { family: outcome.family };
      }
    }),
  );

  app.patch<{ Params: { ownerUid: string; uid: string } }>(
    '/api/families/:ownerUid/members/:uid',
    async (request, reply) =>
      answer(reply, async () => {
        const { ownerUid } = await ownedBy(request);
        const memberUid = parse(uidSchema, request.params.uid);
        const { role } = parse(roleBodySchema, request.body);
        // The owner has no member row to update; without this check the request would end in a
        // misleading 404.
        if (memberUid === ownerUid) {
          throw new Refusal(400, 'invalid-argument', 'The owner of a family keeps that role.');
        }
        const before = await families.roleIn(ownerUid, memberUid);
        // `setRole` can still find no row when the member was removed after the role was read.
        if (before === null || !(await families.setRole(ownerUid, memberUid, role))) throw notAMember();
        // Setting a viewer to viewer again succeeds but closes no sockets.
        if (before !== role) await familiesChanged([memberUid]);
        return { member: { uid: memberUid, role } };
      }),
  );

  app.delete<{ Params: { ownerUid: string; uid: string } }>(
    '/api/families/:ownerUid/members/:uid',
    async (request, reply) =>
      answer(reply, async () => {
        const session = await signedIn(request);
        const ownerUid = parse(uidSchema, request.params.ownerUid);
        const memberUid = parse(uidSchema, request.params.uid);
        // The owner removes anyone; a member removes only itself: it leaves.
        if (session.uid !== ownerUid && session.uid !== memberUid) {
          throw new Refusal(403, 'permission-denied', "Only the family's owner may remove its members.");
        }
        // Comes after the permission check: a member who names the owner gets 403, and only the
        // owner itself gets this 400.
        if (memberUid === ownerUid) {
          throw new Refusal(
            400,
            'invalid-argument',
            'The owner cannot leave the family; delete the account instead.',
          );
        }
        if (!(await families.removeMember(ownerUid, memberUid))) throw notAMember();
        // Announced for the removed member, since it is that account's list of families that got
        // shorter.
        await familiesChanged([memberUid]);
        return { removed: memberUid };
      }),
  );
}

async function answer(reply: FastifyReply, work: () => Promise<unknown>): Promise<unknown> {
  try {
    // The `await` matters: returning the bare promise would let its rejection slip past this
    // catch.
    return await work();
  } catch (error) {
    if (error instanceof Refusal) {
      return reply.code(error.status).send({ error: error.code, message: error.message });
    }
    if (isBusyError(error)) return sendAccountsBusy(reply);
    // Anything else is left to Fastify's own error handling.
    throw error;
  }
}

function parse<T>(schema: z.ZodType<T>, value: unknown): T {
  const parsed = schema.safeParse(value);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  // Only the first issue is reported. A bad `role` in a body is prefixed with `role: `; a plain
  // value such as an id has an empty path and gets no prefix.
  const where = issue === undefined || issue.path.length === 0 ? '' : `${issue.path.join('.')}: `;
  throw new Refusal(400, 'invalid-argument', `${where}${issue?.message ?? 'invalid request'}`);
}

function parseToken(token: string): string {
  // A token of another form was never made here: it is as unknown as one that was deleted.
  if (!tokenSchema.safeParse(token).success) throw unknownInvitation();
  return token;
}

function unknownInvitation(): Refusal {
  return new Refusal(404, 'invitation-unknown', 'There is no such invitation. Check the link.');
}

function endedInvitation(how: InvitationEnd): Refusal {
  // For `expired` this reads: This invitation has expired. Ask the family for a new one.
  return new Refusal(410, 'invitation-ended', `${ENDED_WORDS[how]} Ask the family for a new one.`);
}

function notAMember(): Refusal {
  return new Refusal(404, 'not-found', 'That account is not a member of this family.');
}
