/*
 * Asks for the password in a form and hands the deletion to a DeleteAccountModalPage controller.
 * Typing updates the controller's password, and submitting starts deleteAccount. Success closes
 * the dialog with true, while a failure leaves it open with the error text under the field. Cancel
 * closes it without a result.
 */
import { IonButton, IonContent, IonItem, IonText } from '@ionic/react';
import { IonCard, IonCardContent } from '../../view-kit/ionic-elements/card';
import { IonInput } from '../../view-kit/ionic-elements/input';
import type { FormEvent } from 'react';
import { useApp } from '../../view-kit/app-context';
import type { DialogViewProps } from '../../view-kit/dialog-view';
import { useScreenController } from '../../view-kit/use-controller';
import { DELETE_ACCOUNT_WARNING, DeleteAccountModalPage } from './DeleteAccountModalPage';
import { ScreenHeader } from '../../view-kit/ScreenHeader';

export default function DeleteAccountModalPageView({ close }: DialogViewProps<undefined, true>) {
  const app = useApp();
  const dialog = useScreenController(
    () => new DeleteAccountModalPage({ auth: app.auth, network: app.network }, close),
  );
  const submit = (event: FormEvent) => {
    // A browser's default submit loads a new page, which would throw away the running app and this
    // dialog.
    event.preventDefault();
    // deleteAccount checks canDelete itself, so a submit that does not come from the button still
    // does nothing when the password is empty or a deletion is already running.
    void dialog.deleteAccount();
  };
  // The typed password stays after a failed try, and the old error is cleared when the next one
  // starts. Cancel has no submit type, so it does not set off the form.
  return (
    <>
      <ScreenHeader color="danger" title="Delete Account" />
      <IonContent>
        <IonCard>
          <IonCardContent>
            <p>{DELETE_ACCOUNT_WARNING}</p>
            <form onSubmit={submit} noValidate>
              <IonItem lines="full">
                <IonInput
                  type="password"
                  label="Password"
                  labelPlacement="stacked"
                  autocomplete="current-password"
                  value={dialog.password}
                  onIonInput={(event) => dialog.input(String(event.detail.value ?? ''))}
                />
              </IonItem>
              <IonText color="danger">
                <p className="account-form__error">{dialog.errorMessage}</p>
              </IonText>
              <div className="delete-account__buttons">
                <IonButton fill="outline" onClick={() => dialog.cancel()}>
                  Cancel
                </IonButton>
                <IonButton color="danger" type="submit" disabled={!dialog.canDelete}>
                  Delete Account
                </IonButton>
              </div>
            </form>
          </IonCardContent>
        </IonCard>
      </IonContent>
    </>
  );
}
