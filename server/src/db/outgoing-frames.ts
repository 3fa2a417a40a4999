import type { DocumentChange, StoredDocument } from '@larkwell/protocol';

interface SerializedEntry {
  json: string;
  bytes: number;
}

/**
 * Each document or change is turned into JSON text once, however many watchers it goes to: the
 * registry hands the same objects to every watch of a commit.
 */
const serialized = new WeakMap<object, SerializedEntry>();

function serializedEntry(entry: StoredDocument | DocumentChange): SerializedEntry {
  let known = serialized.get(entry);
  if (known === undefined) {
    const json = JSON.stringify(entry);
    known = { json, bytes: Buffer.byteLength(json) };
    serialized.set(entry, known);
  }
  return known;
}

/**
 * Serialises documents or changes before they are sent, so that a commit is never acknowledged
 * yet unsendable and what a snapshot will send is known before it is; returns their size in bytes.
 */
export function serializeEntries(entries: readonly (StoredDocument | DocumentChange)[]): number {
  return entries.reduce((bytes, entry) => bytes + serializedEntry(entry).bytes, 0);
}

/**
 * The same for a snapshot, which may be megabytes: serialised a slice of about `sliceBytes` at a
 * time, letting other work run between slices, so that its size is known before it is sent
 * without holding up everyone else meanwhile.
 */
export async function serializeSnapshot(
  documents: readonly StoredDocument[],
  sliceBytes: number,
): Promise<number> {
  let bytes = 0;
  let slice = 0;
  for (const document of documents) {
    const size = serializedEntry(document).bytes;
    bytes += size;
    slice += size;
    if (slice >= sliceBytes) {
      slice = 0;
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
  return bytes;
}

export interface FrameHead {
  type: 'snapshot' | 'changes';
  watchId: string;
  version: number;
}

/**
 * The frames of one snapshot or changes message: its entries in pages of about `pageBytes`
 * (at least one entry each), every page but the last marked `more: true`. Made one page at a time,
 * as the socket takes them.
 */
export function* pagedFrames(
  head: FrameHead,
  entries: readonly (StoredDocument | DocumentChange)[],
  pageBytes: number,
): Generator<string, void, undefined> {
  const listKey = head.type === 'snapshot' ? 'documents' : 'changes';
  const opening = `{"type":"${head.type}","watchId":${JSON.stringify(head.watchId)},"version":${head.version},"${listKey}":[`;
  let page: string[] = [];
  let bytes = 0;
  for (const entry of entries) {
    const { json, bytes: size } = serializedEntry(entry);
    if (page.length > 0 && bytes + size > pageBytes) {
      yield `${opening}${page.join(',')}],"more":true}`;
      page = [];
      bytes = 0;
    }
    page.push(json);
    bytes += size + 1;
  }
  yield `${opening}${page.join(',')}]}`;
}
