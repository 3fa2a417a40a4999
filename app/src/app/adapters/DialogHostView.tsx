import { Suspense, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { DialogView } from '../../view-kit/dialog-view';
import { nameOpenDialogs } from './dialog-name';
import { dialogViewFor } from '../dialogs';
import { useController } from '../../view-kit/use-controller';
import type { DialogHost, OpenDialog } from './dialog-host';
import type { PresentedOverlay } from '../../view-kit/overlay-content';
import type { DebugLog } from '../../platform/logging/debug-log';
import { FailedViewBoundary } from '../failures/FailedView';
import { reloadApp } from '../failures/reload-app';

/** Shows every open dialog as an Ionic modal over the current screen. */
export function DialogHostView({ host, log }: { host: DialogHost; log: DebugLog }) {
  useController(host);
  return host.dialogs.map((dialog) => <DialogModal key={dialog.key} host={host} dialog={dialog} log={log} />);
}

interface ContentProps {
  readonly name: string;
  readonly View: DialogView;
  readonly input: unknown;
  readonly close: (result?: unknown) => void;
  readonly log: DebugLog;
}

/** A dialog that fails to draw says so, and closes with nothing, as "Cancel" would. */
function DialogContent({ name, View, input, close, log }: ContentProps) {
  return (
    <FailedViewBoundary what={`the dialog ${name}`} log={log} reload={reloadApp} close={() => close()}>
      <Suspense fallback={null}>
        <View input={input} close={close} />
        <NamesDialog />
      </Suspense>
    </FailedViewBoundary>
  );
}

/** Once the dialog's view (loaded on first use) has been drawn, names the dialog by its title. */
function NamesDialog() {
  useEffect(nameOpenDialogs);
  return null;
}

/**
 * One dialog, presented through Ionic's modal controller (an inline IonModal taken out of the
 * tree once dismissed makes React remove a node Ionic has moved); its view is drawn into the
 * modal through a portal, in the app's React tree.
 */
function DialogModal({ host, dialog, log }: { host: DialogHost; dialog: OpenDialog; log: DebugLog }) {
  const { view: View, preload } = dialogViewFor(dialog.name);
  const [modal, setModal] = useState<PresentedOverlay | null>(null);
  // Presented once, also when React runs the effect twice in development.
  const presented = useRef(false);
  useEffect(() => {
    if (presented.current) return;
    presented.current = true;
    const dismissed = () => host.dismissed(dialog.key);
    // The view's module loads beside the modal's, so that the view is drawn as the modal opens.
    const viewLoaded = preload().catch(() => undefined);
    Promise.all([import('./dialog-modal'), viewLoaded])
      .then(([{ presentModal }]) => presentModal(dismissed))
      .then(setModal, dismissed);
  }, [host, dialog.key, preload]);
  useEffect(() => {
    if (dialog.closing && modal) void modal.dismiss();
  }, [dialog.closing, modal]);
  if (!modal) return null;
  return createPortal(
    <DialogContent
      name={dialog.name}
      View={View}
      input={dialog.input}
      close={(result) => host.close(dialog.key, result)}
      log={log}
    />,
    modal.content,
  );
}
