import { WriteRefusal, applyOperation, type WriteOperation } from '@larkwell/protocol';
import { CloudError, type DocumentData } from './cloud-documents';

export type { WriteOperation };

/**
 * The document as this device shows it after an operation the server has not answered yet, by
 * the server's own rules. An operation those rules refuse leaves the document as it was: the
 * server refuses the write for the same reason, and the refusal rolls the write back.
 */
export function applyLocally(current: DocumentData | null, operation: WriteOperation): DocumentData | null {
  try {
    return applyOperation(current, operation);
  } catch (error) {
    if (error instanceof WriteRefusal) return current;
    throw error;
  }
}

/** Runs one of the write rules; a refusal becomes the CloudError the writer is given. */
export function refusedAsCloudError<T>(rule: () => T): T {
  try {
    return rule();
  } catch (error) {
    if (error instanceof WriteRefusal) throw new CloudError(error.code, error.message);
    throw error;
  }
}
