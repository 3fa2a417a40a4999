import type { ChangesMessage, SnapshotMessage } from '@larkwell/protocol';
import type { LocalView } from '../local-view';
import type { Watch } from '../watch-hub';

/**
 * Records the server's answer for a watch in the view and returns the paths it may have changed;
 * the caller delivers. Documents the watch does not cover are ignored: the server answers only
 * for what was asked.
 */
export function recordServerAnswer(
  view: LocalView,
  watch: Watch,
  message: SnapshotMessage | ChangesMessage,
): string[] {
  if (message.type === 'changes') {
    const changes = message.changes.filter((change) => watch.covers(change.path));
    for (const change of changes) view.confirm(change.path, change.data, message.version);
    return changes.map((change) => change.path);
  }
  watch.live = true;
  watch.fromServer = true;
  const documents = message.documents.filter((document) => watch.covers(document.path));
  if (watch.kind === 'doc') {
    const [document] = documents;
    view.confirm(watch.path, document?.data ?? null, document?.version ?? message.version);
    return [watch.path];
  }
  return view.confirmCollection(watch.path, documents, message.version);
}
