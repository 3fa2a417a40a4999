import type { ChangesMessage, SnapshotMessage } from '@larkwell/protocol';
import type { LocalView } from '../local-view';
import type { Watch, WatchHub } from '../watch-hub';

/**
 * Records the server's answer for a watch in the view and delivers what changed. Documents the
 * watch does not cover are ignored: the server answers only for what was asked.
 */
export function applyServerAnswer(
  view: LocalView,
  hub: WatchHub,
  watch: Watch,
  message: SnapshotMessage | ChangesMessage,
): void {
  if (message.type === 'changes') {
    const changes = message.changes.filter((change) => watch.covers(change.path));
    for (const change of changes) view.confirm(change.path, change.data, message.version);
    hub.changed(changes.map((change) => change.path));
    return;
  }
  watch.live = true;
  const documents = message.documents.filter((document) => watch.covers(document.path));
  if (watch.kind === 'doc') {
    const [document] = documents;
    view.confirm(watch.path, document?.data ?? null, document?.version ?? message.version);
    watch.fromServer = true;
    hub.changed([watch.path]);
  } else {
    const changed = view.confirmCollection(watch.path, documents, message.version);
    watch.fromServer = true;
    hub.changed(changed);
  }
  hub.refresh(watch);
}
