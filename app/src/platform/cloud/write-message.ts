import { MAX_MESSAGE_BYTES, utf8ByteLength, type WriteMessage } from '@larkwell/protocol';
import { CloudError } from './cloud-documents';
import type { PendingWrite } from './local-view';

/** The frame a queued write travels in. */
export function writeMessage(write: PendingWrite): WriteMessage {
  return { type: 'write', writeId: write.writeId, ops: [...write.operations] };
}

/**
 * Refuses a write whose frame would be over the limit: the server refuses such a frame before it
 * can say which write it was, so every client refuses it before it is queued.
 */
export function checkMessageSize(write: PendingWrite): void {
  if (utf8ByteLength(JSON.stringify(writeMessage(write))) > MAX_MESSAGE_BYTES) {
    throw new CloudError(
      'resource-exhausted',
      `the write exceeds the message limit of ${MAX_MESSAGE_BYTES} bytes`,
    );
  }
}
