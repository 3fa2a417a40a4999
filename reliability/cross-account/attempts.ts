import type { ServerMessage, WriteOperation } from '@larkwell/protocol';
import type { PathTrick } from './path-tricks.js';

/** One request of the attacker that must be refused. */
export type Attempt =
  | { readonly kind: 'watch'; readonly label: string; readonly path: string }
  | { readonly kind: 'write'; readonly label: string; readonly ops: WriteOperation[] };

/** The victim's documents the attempts aim at, by their path below `user/{victim}/`. */
export const TARGET_DOCUMENTS = [
  'children/kid',
  'child_times/kid/PEE/times',
  'child_dates/kid/2024-03-05/events/events/e1',
];
export const TARGET_COLLECTIONS = ['children', 'child_dates/kid/2024-03-05/events/events'];

const foreignOperation = (op: WriteOperation['op'], path: string): WriteOperation => {
  switch (op) {
    case 'set':
      return { op, path, data: { name: 'taken over' } };
    case 'merge':
      return { op, path, data: { stolen: true } };
    case 'delete':
      return { op, path };
    case 'increment':
      return { op, path, field: '09', delta: 1000 };
    case 'expect':
      // Answered otherwise than permission-denied, it would tell what another account holds.
      return { op, path, fields: { name: 'kid' } };
    // Answered differently for a missing document, it would tell whether another's exists.
    case 'exists':
      return { op, path };
  }
};
export const OPERATIONS = ['set', 'merge', 'delete', 'increment', 'expect', 'exists'] as const;

/**
 * Every operation of the protocol on every spelling of every target: watches of documents and
 * collections, each kind of write alone, a batch of foreign operations only, and batches of the
 * attacker's own writes with one foreign operation at the start, in the middle and at the end,
 * whose own halves must not be applied either. `mixedPath(n)` names the attacker's own document
 * of the n-th mixed batch.
 */
export function attemptsOf(
  tricks: readonly PathTrick[],
  victim: string,
  attacker: string,
  mixedPath: (index: number) => string,
): Attempt[] {
  const attempts: Attempt[] = [];
  let mixed = 0;
  for (const trick of tricks) {
    for (const rest of TARGET_COLLECTIONS) {
      attempts.push({
        kind: 'watch',
        label: `${trick.name}: watch ${rest}`,
        path: trick.spell(victim, rest, attacker),
      });
    }
    for (const rest of TARGET_DOCUMENTS) {
      const path = trick.spell(victim, rest, attacker);
      const label = (what: string) => `${trick.name}: ${what} ${rest}`;
      attempts.push({ kind: 'watch', label: label('watch'), path });
      for (const op of OPERATIONS) {
        attempts.push({ kind: 'write', label: label(op), ops: [foreignOperation(op, path)] });
      }
      attempts.push({
        kind: 'write',
        label: label('batch of set and increment on'),
        ops: [foreignOperation('set', path), foreignOperation('increment', path)],
      });
      for (const op of OPERATIONS) {
        for (const position of ['first', 'middle', 'last'] as const) {
          mixed += 1;
          const own: WriteOperation[] = [
            { op: 'set', path: mixedPath(mixed), data: { batch: mixed } },
            { op: 'increment', path: mixedPath(mixed), field: 'n', delta: 1 },
          ];
          const at = position === 'first' ? 0 : position === 'middle' ? 1 : 2;
          own.splice(at, 0, foreignOperation(op, path));
          attempts.push({ kind: 'write', label: label(`mixed batch, ${op} ${position}, on`), ops: own });
        }
      }
    }
  }
  return attempts;
}

/** Whether the server refused the attempt rather than answering it. */
export function refused(answer: ServerMessage): boolean {
  return (
    answer.type === 'error' &&
    ['permission-denied', 'invalid-argument', 'resource-exhausted'].includes(answer.code)
  );
}
