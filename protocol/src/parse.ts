import { en } from 'zod/locales';
import { z } from 'zod/mini';
import type { DbErrorCode } from './errors.js';
import { isValidId } from './ids.js';
import { MAX_MESSAGE_BYTES, MAX_OPERATIONS_PER_WRITE, MAX_SERVER_FRAME_BYTES } from './limits.js';
import { type ClientMessage, clientMessageSchema } from './messages/client-message.js';
import { type ServerMessage, serverMessageSchema } from './messages/server-message.js';
import { utf8ByteLength } from './utf8.js';

/** Why a frame was refused, with the write or watch it concerns when the frame names one. */
export interface ProtocolFault {
  code: DbErrorCode;
  message: string;
  writeId?: string;
  watchId?: string;
}

export type ParseResult<Message> = { ok: true; message: Message } | { ok: false; fault: ProtocolFault };

// The schemas' own issue messages (as in "Unrecognized key") are named in English, also in the
// small build the app bundles, which carries no messages of its own.
z.config(en());

const CLIENT_TYPES = new Set<string>(
  clientMessageSchema.def.options.flatMap((option) => option.shape.type.def.values),
);
const SERVER_TYPES = new Set<string>(
  serverMessageSchema.def.options.flatMap((option) => option.shape.type.def.values),
);

/** Turns a frame received by the server into a client message, or the fault to answer with. */
export function parseClientMessage(frame: string): ParseResult<ClientMessage> {
  return parseFrame(frame, MAX_MESSAGE_BYTES, clientMessageSchema, CLIENT_TYPES, clientLimitFault);
}

/** Turns a frame received by a client into a server message, or the fault that makes it unusable. */
export function parseServerMessage(frame: string): ParseResult<ServerMessage> {
  return parseFrame(frame, MAX_SERVER_FRAME_BYTES, serverMessageSchema, SERVER_TYPES, () => null);
}

/** Why a frame of this many UTF-8 bytes is refused unread, or null when it may be read. */
export function messageSizeFault(byteLength: number, limit = MAX_MESSAGE_BYTES): ProtocolFault | null {
  if (byteLength <= limit) return null;
  return {
    code: 'resource-exhausted',
    message: `the message is ${byteLength} bytes; at most ${limit} are allowed`,
  };
}

function parseFrame<Message>(
  frame: string,
  byteLimit: number,
  schema: z.ZodMiniType<Message>,
  knownTypes: ReadonlySet<string>,
  limitFault: (raw: Record<string, unknown>) => string | null,
): ParseResult<Message> {
  // Most frames are far below the limit; counting bytes is only needed near it.
  const sizeFault = frame.length * 3 > byteLimit ? messageSizeFault(utf8ByteLength(frame), byteLimit) : null;
  if (sizeFault !== null) return { ok: false, fault: sizeFault };

  let raw: unknown;
  try {
    raw = JSON.parse(frame);
  } catch (error) {
    // The engine's message may quote the frame; the fault is named without repeating its contents.
    const reason = (error instanceof Error ? error.message : String(error)).replace(
      /,\s*(?:\.\.\.)?".*$/s,
      '',
    );
    return refuse('invalid-argument', `malformed JSON: ${reason}`);
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return refuse('invalid-argument', 'a message must be a JSON object');
  }
  const fields = raw as Record<string, unknown>;
  const concerns = namedIds(fields);
  const type = fields['type'];
  if (typeof type !== 'string') return refuse('invalid-argument', 'the message has no type', concerns);
  if (!knownTypes.has(type)) {
    return refuse('invalid-argument', `unknown message type '${type.slice(0, 40)}'`, concerns);
  }
  const overLimit = limitFault(fields);
  if (overLimit !== null) return refuse('resource-exhausted', overLimit, concerns);

  const parsed = schema.safeParse(raw);
  if (!parsed.success) {
    return refuse('invalid-argument', `${type}: ${describeIssue(parsed.error.issues)}`, concerns);
  }
  return { ok: true, message: parsed.data };
}

function clientLimitFault(fields: Record<string, unknown>): string | null {
  const ops = fields['ops'];
  if (fields['type'] === 'write' && Array.isArray(ops) && ops.length > MAX_OPERATIONS_PER_WRITE) {
    return `the write has ${ops.length} operations; at most ${MAX_OPERATIONS_PER_WRITE} are allowed`;
  }
  return null;
}

function namedIds(fields: Record<string, unknown>): Pick<ProtocolFault, 'writeId' | 'watchId'> {
  const concerns: Pick<ProtocolFault, 'writeId' | 'watchId'> = {};
  if (isValidId(fields['writeId'])) concerns.writeId = fields['writeId'];
  if (isValidId(fields['watchId'])) concerns.watchId = fields['watchId'];
  return concerns;
}

function describeIssue(issues: readonly z.core.$ZodIssue[]): string {
  const issue = issues[0];
  if (issue === undefined) return 'invalid message';
  const where = issue.path.reduce<string>(
    (text, key) =>
      typeof key === 'number' ? `${text}[${key}]` : text ? `${text}.${String(key)}` : String(key),
    '',
  );
  return where ? `${where}: ${issue.message}` : issue.message;
}

function refuse(
  code: DbErrorCode,
  message: string,
  concerns: Pick<ProtocolFault, 'writeId' | 'watchId'> = {},
): { ok: false; fault: ProtocolFault } {
  return { ok: false, fault: { code, message, ...concerns } };
}
