/*
 * Checks the parsed JSON of the family routes field by field and builds the typed objects of
 * family-client from it. An exported reader takes an unknown value, narrows it to a record and
 * copies the fields it names, so extra fields do not get through. The first missing or mistyped
 * field throws an AccountError with the code invalid-response, and no partial result comes back.
 * The functions share no state.
 */
import { AccountError } from './account-client';
import { ACCOUNT_MESSAGES } from './account-messages';
import type {
  CreatedInvitation,
  FamilyDetails,
  FamilyInvitation,
  FamilyMember,
  FamilyMembership,
  FamilyRole,
  InvitationPreview,
  MemberRole,
} from './family-client';

type Fields = Record<string, unknown>;

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out before a field is read.
 */
function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function unreadable(): AccountError {
  return new AccountError(ACCOUNT_MESSAGES.unreadableAnswer, 'invalid-response');
}

function record(value: unknown): Fields {
  if (!isRecord(value)) throw unreadable();
  return value;
}

function text(fields: Fields, name: string): string {
  const value = fields[name];
  if (typeof value !== 'string') throw unreadable();
  return value;
}

function list(fields: Fields, name: string): unknown[] {
  const value = fields[name];
  if (!Array.isArray(value)) throw unreadable();
  return value;
}

function role(fields: Fields): FamilyRole {
  const value = fields['role'];
  if (value !== 'owner' && value !== 'caregiver' && value !== 'viewer') throw unreadable();
  return value;
}

/**
 * An unknown role fails in role() and 'owner' fails here, both with the same error: an invitation
 * cannot hand out ownership.
 */
function memberRole(fields: Fields): MemberRole {
  const value = role(fields);
  if (value === 'owner') throw unreadable();
  return value;
}

export function readMembership(value: unknown): FamilyMembership {
  const fields = record(value);
  const uid = text(fields, 'uid');
  // text() accepts an empty string, but this uid becomes a path segment of later family requests,
  // so it must not be empty.
  if (uid === '') throw unreadable();
  return { uid, role: role(fields), ownerName: text(fields, 'ownerName') };
}

export function readFamilies(body: unknown): FamilyMembership[] {
  return list(record(body), 'families').map(readMembership);
}

function readMember(value: unknown): FamilyMember {
  const fields = record(value);
  return {
    uid: text(fields, 'uid'),
    name: text(fields, 'name'),
    email: text(fields, 'email'),
    role: role(fields),
    joinedAt: text(fields, 'joinedAt'),
  };
}

export function readInvitation(value: unknown): FamilyInvitation {
  const fields = record(value);
  // A missing field counts as null, a link to share; any other value that is not a string, such as
  // 0, is refused.
  const email = fields['email'] ?? null;
  if (email !== null && typeof email !== 'string') throw unreadable();
  return {
    id: text(fields, 'id'),
    role: memberRole(fields),
    email,
    createdAt: text(fields, 'createdAt'),
    expiresAt: text(fields, 'expiresAt'),
  };
}

export function readDetails(body: unknown): FamilyDetails {
  const fields = record(body);
  return {
    members: list(fields, 'members').map(readMember),
    invitations: list(fields, 'invitations').map(readInvitation),
  };
}

export function readCreatedInvitation(body: unknown): CreatedInvitation {
  const fields = record(body);
  const link = fields['link'] ?? null;
  if (link !== null && typeof link !== 'string') throw unreadable();
  return { invitation: readInvitation(fields['invitation']), link };
}

export function readPreview(body: unknown): InvitationPreview {
  const fields = record(body);
  return {
    ownerName: text(fields, 'ownerName'),
    role: memberRole(fields),
    expiresAt: text(fields, 'expiresAt'),
  };
}

export function readAccepted(body: unknown): FamilyMembership {
  return readMembership(record(body)['family']);
}
