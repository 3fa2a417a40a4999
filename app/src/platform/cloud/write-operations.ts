import type { WriteOperation } from '@larkwell/protocol';
import type { DocumentData } from './cloud-documents';

export type { WriteOperation };

/**
 * The document after one operation, computed as the server computes it, so the local view shows
 * what the server will store. `null` is a missing document. The input is never modified.
 */
export function applyOperation(current: DocumentData | null, operation: WriteOperation): DocumentData | null {
  switch (operation.op) {
    case 'set':
      return { ...operation.data };
    case 'merge':
      return { ...current, ...operation.data };
    case 'delete':
      return null;
    case 'increment': {
      // The server refuses an increment of a field that holds a non-number; until its answer
      // arrives the local view counts such a field as 0.
      const before =
        current && Object.hasOwn(current, operation.field) ? current[operation.field] : undefined;
      const sum = (typeof before === 'number' ? before : 0) + operation.delta;
      const value = operation.floor === undefined ? sum : Math.max(sum, operation.floor);
      return { ...current, [operation.field]: value };
    }
  }
}
