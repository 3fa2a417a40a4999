import { Suspense } from 'react';
import { IonModal } from '@ionic/react';
import { dialogViewFor } from '../dialogs';
import { useController } from '../use-controller';
import type { DialogHost, OpenDialog } from './dialog-host';

/** Shows every open dialog as an Ionic modal over the current screen. */
export function DialogHostView({ host }: { host: DialogHost }) {
  useController(host);
  return host.dialogs.map((dialog) => <DialogModal key={dialog.key} host={host} dialog={dialog} />);
}

function DialogModal({ host, dialog }: { host: DialogHost; dialog: OpenDialog }) {
  const View = dialogViewFor(dialog.name);
  return (
    <IonModal isOpen={!dialog.closing} onDidDismiss={() => host.dismissed(dialog.key)}>
      {View && (
        <Suspense fallback={null}>
          <View input={dialog.input} close={(result) => host.close(dialog.key, result)} />
        </Suspense>
      )}
    </IonModal>
  );
}
