/*
 * Produces the frames a fuzzer sends, drawn from one seeded random source, so an equal seed and
 * call order repeat the same messages, though not the same mask bytes. nextCase picks a kind by
 * weight and calls its maker, which builds an object, raw text or random bytes and wraps the
 * result in WebSocket framing. Many makers start from validMessage and damage its fields, its JSON
 * or its framing. Adding or reordering a random draw changes what is drawn after it.
 */
import {
  MAX_DOCUMENT_DEPTH,
  MAX_MESSAGE_BYTES,
  MAX_OPERATIONS_PER_WRITE,
  PROTOCOL_VERSION,
} from '@larkwell/protocol';
import type { SeededRandom } from '../harness/random.js';
import { OPCODES, encodeFrame } from './raw-socket.js';

/** One thing the fuzzer sends: the bytes, and whether it then ends the connection mid-frame. */
export interface FuzzCase {
  readonly kind: string;
  readonly bytes: Buffer;
  /** Sends only this many bytes of `bytes`, then ends the connection. */
  readonly truncateAt?: number;
}

/** Whose paths the fuzzer's messages name: its own, mostly, and now and then the honest client's. */
export interface FuzzTargets {
  readonly own: string;
  readonly foreign: string;
}

/**
 * Strings pass through unquoted, which lets broken JSON reach the wire as written; other values
 * are serialised.
 */
const text = (message: unknown): Buffer =>
  Buffer.from(typeof message === 'string' ? message : JSON.stringify(message));
const textFrame = (payload: Buffer, extra: Partial<Parameters<typeof encodeFrame>[0]> = {}) =>
  encodeFrame({ opcode: OPCODES.text, payload, ...extra });

export const hello = (clientId: string): Buffer =>
  textFrame(text({ type: 'hello', protocolVersion: PROTOCOL_VERSION, clientId }));

/** A message the protocol accepts, on the fuzzer's own paths (or, now and then, another's). */
function validMessage(random: SeededRandom, targets: FuzzTargets): Record<string, unknown> {
  const root = random.chance(0.05) ? targets.foreign : targets.own;
  const document = () => `${root}/fuzz/d${random.int(0, 20)}`;
  const id = () => `f${random.int(0, 1_000_000)}`;
  switch (random.int(0, 4)) {
    case 0:
      return { type: 'watch', watchId: id(), path: random.chance(0.5) ? document() : `${root}/fuzz` };
    case 1:
      return { type: 'unwatch', watchId: id() };
    case 2:
      return { type: 'hello', protocolVersion: random.pick([PROTOCOL_VERSION, 1, 0, 99]), clientId: id() };
    default: {
      const operation = () => {
        const path = document();
        switch (random.int(0, 3)) {
          case 0:
            return { op: 'set', path, data: { n: random.int(0, 9), text: 'x'.repeat(random.int(0, 64)) } };
          case 1:
            return { op: 'merge', path, data: { [`f${random.int(0, 9)}`]: random.next() } };
          case 2:
            return { op: 'delete', path };
          default:
            return { op: 'increment', path, field: 'n', delta: random.int(-5, 5), floor: 0 };
        }
      };
      return { type: 'write', writeId: id(), ops: Array.from({ length: random.int(1, 4) }, operation) };
    }
  }
}

/**
 * JSON can carry all of these; the lone surrogate is written as an escape, so its frame stays
 * valid UTF-8. Entries are shared between messages and must not be modified.
 */
const WRONG_VALUES: readonly unknown[] = [
  null,
  true,
  0,
  -1,
  1.5,
  '',
  'x',
  [],
  {},
  [1, 'a'],
  { nested: { deeper: true } },
  '\u0000',
  '\ud800',
  '𝔘𝔫𝔦𝔠𝔬𝔡𝔢',
  Number.MAX_SAFE_INTEGER,
  -Number.MAX_SAFE_INTEGER,
];

/** Replaces, removes or adds one field somewhere in the message. */
function mutate(message: Record<string, unknown>, random: SeededRandom): unknown {
  // Works on a clone and collects it with the objects one level down: a write with three
  // operations gives four candidates, but the data inside an operation is not among them.
  const copy = structuredClone(message);
  const containers: Record<string, unknown>[] = [copy];
  for (const value of Object.values(copy)) {
    if (Array.isArray(value))
      containers.push(
        ...value.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null),
      );
    else if (typeof value === 'object' && value !== null) containers.push(value as Record<string, unknown>);
  }
  const target = random.pick(containers);
  const keys = Object.keys(target);
  const key = keys.length > 0 && random.chance(0.8) ? random.pick(keys) : `unknown${random.int(0, 9)}`;
  // A fifth of the keys are invented, and deleting one of those changes nothing, so about 0.2 ×
  // 0.2 = 4% of messages keep their fields.
  if (random.chance(0.2)) delete target[key];
  else target[key] = random.pick(WRONG_VALUES);
  if (random.chance(0.1)) return random.pick([[copy], `${JSON.stringify(copy)}`, { message: copy }]);
  return copy;
}

function malformedJson(random: SeededRandom, targets: FuzzTargets): string {
  const valid = JSON.stringify(validMessage(random, targets));
  switch (random.int(0, 6)) {
    case 0:
      return valid.slice(0, random.int(0, valid.length - 1));
    case 1: {
      const at = random.int(0, valid.length);
      // Where the insertion falls inside a string, a comma or brace leaves the JSON valid, so this
      // case does not guarantee a parse error.
      return `${valid.slice(0, at)}${random.pick(['{', '}', '"', ',', ':', '\\', ']', 'undefined', 'NaN'])}${valid.slice(at)}`;
    }
    case 2:
      return random.pick([
        '',
        ' ',
        'null',
        'true',
        '0',
        '[]',
        '""',
        '{}',
        '{"type":',
        "{'type':'hello'}",
        '\u0000',
      ]);
    case 3:
      return `${valid}${random.pick([valid, ',', ' trailing', '}'])}`;
    case 4:
      return valid.replace(/"/g, random.pick(["'", '`', '']));
    case 5:
      return Array.from({ length: random.int(1, 200) }, () => String.fromCharCode(random.int(32, 126))).join(
        '',
      );
    default:
      // Only the first run of digits changes. In a hello that is the protocol version, which
      // JSON.parse then reads as Infinity.
      return valid.replace(/(\d+)/, '1e999');
  }
}

/**
 * Builds the text by repetition, since serialising a real value nested 200,000 deep would overflow
 * the stack here. Depth 2 gives [[1]] or {"a":{"a":1}}.
 */
function deepValue(depth: number, arrays: boolean): string {
  return arrays
    ? `${'['.repeat(depth)}1${']'.repeat(depth)}`
    : `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
}

/** A write whose document nests `depth` levels, as text: a parser must not recurse to death. */
function deepWrite(random: SeededRandom, targets: FuzzTargets): string {
  const depth = random.pick([MAX_DOCUMENT_DEPTH, MAX_DOCUMENT_DEPTH + 1, 500, 10_000, 200_000]);
  const value = deepValue(depth, random.chance(0.5));
  return `{"type":"write","writeId":"deep${random.int(0, 999)}","ops":[{"op":"set","path":"${targets.own}/fuzz/deep","data":{"v":${value}}}]}`;
}

function hugeWrite(random: SeededRandom, targets: FuzzTargets): string {
  const size = random.pick([
    300 * 1024,
    MAX_MESSAGE_BYTES + 1024,
    random.chance(0.2) ? 5 * MAX_MESSAGE_BYTES : 600 * 1024,
  ]);
  // The letter é takes two bytes in UTF-8, so half as many characters fill the same space: 307,200
  // bytes need 153,600 of them.
  const filler = random.chance(0.5) ? 'x'.repeat(size) : 'é'.repeat(size / 2);
  if (random.chance(0.3)) return JSON.stringify({ type: 'watch', watchId: 'huge', path: filler });
  return JSON.stringify({
    type: 'write',
    writeId: `huge${random.int(0, 999)}`,
    ops: [{ op: 'set', path: `${targets.own}/fuzz/huge`, data: { filler } }],
  });
}

function manyOperations(random: SeededRandom, targets: FuzzTargets): string {
  const count = random.pick([MAX_OPERATIONS_PER_WRITE, MAX_OPERATIONS_PER_WRITE + 1, 5000]);
  // All operations hit one document and cycle through fields f0 to f49; index 50 is back at f0, so
  // a long write increments the same field repeatedly.
  const ops = Array.from({ length: count }, (_, index) => ({
    op: 'increment',
    path: `${targets.own}/fuzz/many`,
    field: `f${index % 50}`,
    delta: 1,
  }));
  return JSON.stringify({ type: 'write', writeId: `many${random.int(0, 999)}`, ops });
}

function oddNumbers(random: SeededRandom, targets: FuzzTargets): string {
  // Kept as text because JSON.stringify would lose them: Infinity becomes null, -0 becomes 0 and
  // 1E+2 becomes 100. Parsed as doubles, 1e999 overflows to Infinity and 1e-400 underflows to 0.
  const number = random.pick([
    '1e999',
    '-1e999',
    '1e-400',
    '18446744073709551616',
    '-0',
    '0.30000000000000004',
    '1E+2',
  ]);
  return `{"type":"write","writeId":"num${random.int(0, 999)}","ops":[{"op":"increment","path":"${targets.own}/fuzz/n","field":"n","delta":${number},"floor":${random.pick(['0', number])}}]}`;
}

/** Frames that break the WebSocket framing rules; the server may end the connection for them. */
function badFraming(random: SeededRandom, targets: FuzzTargets): Buffer {
  const payload = text(validMessage(random, targets));
  // Not every branch is illegal: short pings, the pongs and the message split in two keep to the
  // framing rules, so a connection may outlive this kind.
  switch (random.int(0, 9)) {
    case 0:
      return textFrame(payload, { rsv: random.int(1, 7) });
    case 1:
      return encodeFrame({ opcode: random.pick([3, 4, 5, 6, 7, 11, 12, 13, 14, 15]), payload });
    case 2:
      return textFrame(payload, { masked: false });
    case 3:
      // A control frame may hold at most 125 bytes, so 126 and 1000 are over the limit.
      return encodeFrame({
        opcode: OPCODES.ping,
        payload: random.bytes(random.pick([0, 10, 125, 126, 1000])),
      });
    case 4:
      return encodeFrame({ opcode: OPCODES.pong, payload: random.bytes(random.int(0, 125)) });
    case 5: {
      const cut = random.int(1, payload.length - 1);
      return Buffer.concat([
        textFrame(payload.subarray(0, cut), { fin: false }),
        encodeFrame({ opcode: OPCODES.continuation, payload: payload.subarray(cut) }),
      ]);
    }
    case 6:
      return encodeFrame({ opcode: OPCODES.continuation, payload });
    case 7: {
      // Two bytes for the code, then zero bytes as the reason; more than 123 of those push the
      // close frame past the 125 bytes allowed.
      const close = Buffer.alloc(2 + random.int(0, 200));
      close.writeUInt16BE(random.pick([0, 999, 1000, 1005, 1006, 1015, 2999, 4001, 65535]));
      return encodeFrame({ opcode: OPCODES.close, payload: close });
    }
    case 8:
      return encodeFrame({ opcode: OPCODES.ping, payload: Buffer.alloc(0), fin: false });
    default:
      // Only 16 bytes follow the announced length, so a server that waits for the rest takes later
      // frames on this socket as payload.
      return textFrame(Buffer.alloc(16), {
        announcedLength: random.pick([2 ** 40, 2 ** 53, 5 * MAX_MESSAGE_BYTES]),
      });
  }
}

/**
 * Each entry holds a name, a weight and a maker. nextCase ignores the name, and the fuzzer counts
 * by the kind in the returned case, so keep the two the same.
 */
const CASES: readonly [string, number, (random: SeededRandom, targets: FuzzTargets) => FuzzCase][] = [
  ['valid', 12, (r, t) => ({ kind: 'valid', bytes: textFrame(text(validMessage(r, t))) })],
  [
    'wrong types',
    30,
    (r, t) => ({ kind: 'wrong types', bytes: textFrame(text(mutate(validMessage(r, t), r))) }),
  ],
  ['malformed json', 16, (r, t) => ({ kind: 'malformed json', bytes: textFrame(text(malformedJson(r, t))) })],
  [
    'unknown type',
    8,
    (r, t) => ({
      kind: 'unknown type',
      bytes: textFrame(
        text({
          ...validMessage(r, t),
          type: r.pick(['ping', 'admin', 'read', 'WRITE', '__proto__', '', 'constructor']),
        }),
      ),
    }),
  ],
  [
    'prototype keys',
    3,
    (r, t) => ({
      kind: 'prototype keys',
      bytes: textFrame(
        text(
          `{"type":"write","writeId":"p${r.int(0, 99)}","ops":[{"op":"merge","path":"${t.own}/fuzz/proto","data":{"__proto__":{"polluted":true},"constructor":{"prototype":{"x":1}}}}]}`,
        ),
      ),
    }),
  ],
  ['deep values', 3, (r, t) => ({ kind: 'deep values', bytes: textFrame(text(deepWrite(r, t))) })],
  ['huge values', 1, (r, t) => ({ kind: 'huge values', bytes: textFrame(text(hugeWrite(r, t))) })],
  [
    'many operations',
    2,
    (r, t) => ({ kind: 'many operations', bytes: textFrame(text(manyOperations(r, t))) }),
  ],
  ['odd numbers', 3, (r, t) => ({ kind: 'odd numbers', bytes: textFrame(text(oddNumbers(r, t))) })],
  [
    'binary frames',
    6,
    (r, t) => ({
      kind: 'binary frames',
      bytes: encodeFrame({
        opcode: OPCODES.binary,
        payload: r.chance(0.5) ? r.bytes(r.int(0, 300)) : text(validMessage(r, t)),
      }),
    }),
  ],
  [
    'invalid utf-8',
    3,
    (r) => ({
      kind: 'invalid utf-8',
      bytes: textFrame(
        Buffer.concat([
          text('{"type":"'),
          r.pick([Buffer.from([0xff]), Buffer.from([0xc3]), Buffer.from([0xed, 0xa0, 0x80])]),
          text('"}'),
        ]),
      ),
    }),
  ],
  ['bad framing', 5, (r, t) => ({ kind: 'bad framing', bytes: badFraming(r, t) })],
  [
    'truncated frames',
    2,
    (r, t) => {
      const bytes = textFrame(text(validMessage(r, t)));
      // Cuts after at least one byte and before the last, so the frame is begun but never
      // complete.
      return { kind: 'truncated frames', bytes, truncateAt: r.int(1, bytes.length - 1) };
    },
  ],
];
/**
 * The weights add up to 94, so wrong types, at 30, makes up about 32% of the cases; they need not
 * reach a round number.
 */
const TOTAL_WEIGHT = CASES.reduce((sum, [, weight]) => sum + weight, 0);

/** The next case, drawn by weight: mostly messages that parse as frames, a few that break framing. */
export function nextCase(random: SeededRandom, targets: FuzzTargets): FuzzCase {
  // Walks the weights until the draw falls below zero. A random value of 0.5 gives 47; less 12 is
  // 35, less 30 is 5, less 16 is -11, so malformed json is made.
  let draw = random.next() * TOTAL_WEIGHT;
  for (const [, weight, make] of CASES) {
    draw -= weight;
    if (draw < 0) return make(random, targets);
  }
  // Catches a draw that rounding leaves at zero or just above; the empty array lets an empty table
  // reach the error below.
  const [, , last] = CASES[CASES.length - 1] ?? [];
  if (last === undefined) throw new Error('no fuzz cases');
  return last(random, targets);
}
