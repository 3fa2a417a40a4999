import { Suspense, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { DialogView } from '../../view-kit/dialog-view';
import { nameOpenDialogs } from './dialog-name';
import { dialogViewFor } from '../dialogs';
import { useController } from '../../view-kit/use-controller';
import type { DialogHost, OpenDialog } from './dialog-host';
import type { PresentedOverlay } from '../../view-kit/overlay-content';

/** Shows every open dialog as an Ionic modal over the current screen. */
export function DialogHostView({ host }: { host: DialogHost }) {
  useController(host);
  return host.dialogs.map((dialog) => <DialogModal key={dialog.key} host={host} dialog={dialog} />);
}

interface ContentProps {
  readonly View: DialogView;
  readonly input: unknown;
  readonly close: (result?: unknown) => void;
}

function DialogContent({ View, input, close }: ContentProps) {
  return (
    <Suspense fallback={null}>
      <View input={input} close={close} />
      <NamesDialog />
    </Suspense>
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
function DialogModal({ host, dialog }: { host: DialogHost; dialog: OpenDialog }) {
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
    <DialogContent View={View} input={dialog.input} close={(result) => host.close(dialog.key, result)} />,
    modal.content,
  );
}
