/*
 * Shows a notice with two independent parts, a message about the ended session and one entry per
 * account whose unsent changes are kept, each with a button to discard them. A SignedOutNotice
 * controller supplies both and handles the discard.
 */
import { IonButton, IonText, useIonViewWillEnter } from '@ionic/react';
import { useApp } from '../../view-kit/app-context';
import { useScreenController } from '../../view-kit/use-controller';
import { SignedOutNotice } from './signed-out-notice';

/** Above the login form: why the user is here, and the changes the device still holds. */
export function SignedOutNoticeView() {
  const app = useApp();
  const notice = useScreenController(
    () =>
      new SignedOutNotice({
        auth: app.accountEntry.session,
        unsent: app.accountEntry.unsent,
        alerts: app.alerts,
      }),
  );
  // Ionic can keep a page mounted while another is shown, so the notice is read again on each
  // entry, not just on mounting. The hook must stay above the early return, as React needs the
  // same hooks on every render.
  useIonViewWillEnter(() => void notice.refresh());
  if (notice.signedOutMessage === '' && notice.kept.length === 0) return null;
  return (
    <div className="signed-out-notice" role="status">
      {notice.signedOutMessage !== '' && (
        <IonText color="danger">
          <p className="signed-out-notice__ended">{notice.signedOutMessage}</p>
        </IonText>
      )}
      {notice.kept.map((entry) => (
        <div className="signed-out-notice__kept" key={entry.uid}>
          <p>{notice.keptMessage(entry)}</p>
          <IonButton
            fill="clear"
            size="small"
            color="medium"
            onClick={() => void notice.confirmDiscard(entry)}
          >
            Discard them
          </IonButton>
        </div>
      ))}
    </div>
  );
}
