/*
 * Renders the dialog for a day's free comments: one growing text field over a Cancel and a Save
 * button. Each input event goes to setComments, and the controller's change signal is what renders
 * the new text. Both buttons end in closeModal, which hands `close` the text or nothing.
 */
import { IonButton, IonContent } from '@ionic/react';
import { IonCard, IonCardContent } from '../../view-kit/ionic-elements/card';
import { IonTextarea } from '../../view-kit/ionic-elements/textarea';
import type { DialogViewProps } from '../../view-kit/dialog-view';
import { useScreenController } from '../../view-kit/use-controller';
import { AddCommentsModalPage, type CommentsDialogInput } from './AddCommentsModalPage';
import { ScreenHeader } from '../../view-kit/ScreenHeader';
import './DayLog.css';

export default function AddCommentsModalPageView({
  input,
  close,
}: DialogViewProps<CommentsDialogInput, string>) {
  // The field shows '' both for a day without comments and for text that was deleted, but the
  // controller tells them apart: untouched, `comments` stays undefined and Save closes with
  // nothing, while typing and deleting again makes Save return ''.
  const dialog = useScreenController(() => new AddCommentsModalPage(input, close));
  return (
    <>
      <ScreenHeader color="secondary" title="Add Comments" />
      <IonContent>
        <IonCard>
          <IonCardContent>
            <p className="event-form__label">
              <b>Comments: </b>
            </p>
            <IonTextarea
              className="day-log__comments-field"
              aria-label="Comments"
              autoGrow
              placeholder="Enter comments"
              value={dialog.comments ?? ''}
              onIonInput={(event) => dialog.setComments(String(event.detail.value ?? ''))}
            />
            <div className="day-log__dialog-buttons">
              <IonButton fill="outline" onClick={() => dialog.closeModal(false)}>
                Cancel
              </IonButton>
              <IonButton onClick={() => dialog.closeModal(true)}>Save</IonButton>
            </div>
          </IonCardContent>
        </IonCard>
      </IonContent>
    </>
  );
}
