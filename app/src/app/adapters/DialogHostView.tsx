import { Suspense, useEffect, useRef } from 'react';
import { useIonModal } from '@ionic/react';
import type { DialogView } from '../../view-kit/dialog-view';
import { nameOpenDialogs } from './dialog-name';
import { dialogViewFor } from '../dialogs';
import { useController } from '../../view-kit/use-controller';
import type { DialogHost, OpenDialog } from './dialog-host';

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
 * tree once dismissed makes React remove a node Ionic has moved). Renders nothing itself.
 */
function DialogModal({ host, dialog }: { host: DialogHost; dialog: OpenDialog }) {
  const View = dialogViewFor(dialog.name);
  const [present, dismiss] = useIonModal(DialogContent, {
    View,
    input: dialog.input,
    close: (result?: unknown) => host.close(dialog.key, result),
  });
  // Presented once, also when React runs the effect twice in development.
  const presented = useRef(false);
  useEffect(() => {
    if (presented.current) return;
    presented.current = true;
    present({ onDidDismiss: () => host.dismissed(dialog.key) });
  }, [present, host, dialog.key]);
  useEffect(() => {
    if (dialog.closing) dismiss();
  }, [dialog.closing, dismiss]);
  return null;
}
