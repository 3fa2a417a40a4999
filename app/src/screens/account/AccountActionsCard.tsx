/*
 * Draws two buttons and leaves the work behind them to an AccountActions controller, built from
 * the app context's ports. Both handlers drop the returned promise with void, so this card neither
 * waits for the download or the deletion nor shows how they ended.
 */
import { IonButton } from '@ionic/react';
import { IonCard, IonCardContent } from '../../view-kit/ionic-elements/card';
import { useApp } from '../../view-kit/app-context';
import { useScreenController } from '../../view-kit/use-controller';
import { AccountActions } from './account-actions';

/** The profile's card of account actions: download my data, delete the account. */
export function AccountActionsCard() {
  const app = useApp();
  const actions = useScreenController(
    () =>
      new AccountActions({
        auth: app.auth,
        device: app.cache,
        files: app.files,
        // A function rather than a ready string, so the date is worked out when it is asked for
        // and a profile left open past midnight can still give the new day.
        today: () => app.dates.formatDateString(new Date()),
        network: app.network,
        modals: app.modals,
        alerts: app.alerts,
        loading: app.loading,
      }),
  );
  return (
    <IonCard>
      <IonCardContent>
        <IonButton expand="block" fill="outline" onClick={() => void actions.downloadMyData()}>
          Download my data
        </IonButton>
        <IonButton
          expand="block"
          color="danger"
          fill="clear"
          onClick={() => void actions.openDeleteAccount()}
        >
          Delete Account
        </IonButton>
      </IonCardContent>
    </IonCard>
  );
}
