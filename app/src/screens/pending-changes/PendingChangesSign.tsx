import { IonIcon } from '@ionic/react';
import { cloudUploadOutline } from 'ionicons/icons';
import { useApp } from '../../view-kit/app-context';
import { useScreenController } from '../../view-kit/use-controller';
import { PendingChanges } from './pending-changes';
import './PendingChangesSign.css';

/**
 * A small sign in a screen's title bar while changes of this device wait for the server: a cloud
 * with their number. The live region stays in place, so that each change of it is announced.
 */
export function PendingChangesSign() {
  const app = useApp();
  const pending = useScreenController(() => new PendingChanges({ auth: app.auth, unsent: app.unsent }));
  const label = pending.label;
  return (
    <span className="pending-changes" role="status">
      {label !== undefined && (
        <span className="pending-changes__sign" title={label}>
          <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
          <span className="pending-changes__count" aria-hidden="true">
            {pending.count}
          </span>
          <span className="pending-changes__label">{label}</span>
        </span>
      )}
    </span>
  );
}
