/*
 * Draws the dialog that picks a prompt's time, on top of a `PromptTimeModalPage` that holds the
 * time being edited. Each pick goes to that controller, and only the Save button hands the time
 * back to the opener.
 */
import { IonButton, IonContent } from '@ionic/react';
import { IonCard, IonCardContent } from '../../view-kit/ionic-elements/card';
import type { DialogViewProps } from '../../view-kit/dialog-view';
import { TimePicker } from '../../view-kit/pickers/TimePicker';
import { useScreenController } from '../../view-kit/use-controller';
import { systemClock } from '../../core/dates/clock';
import { PromptTimeModalPage, type PromptTimeRequest } from './PromptTimeModalPage';
import { ScreenHeader } from '../../view-kit/ScreenHeader';
import './PottyByTimePageView.css';

export default function PromptTimeModalPageView(props: DialogViewProps<PromptTimeRequest, string>) {
  // `closeModal(false)` calls this callback with no argument, so Cancel passes `undefined` to
  // `props.close`, while Save passes the "HH:MM" string.
  const dialog = useScreenController(
    () => new PromptTimeModalPage(props.input, (result) => props.close(result), systemClock),
  );
  // The picker gets the time twice: for 21:10, `value` is "21:10" and `shown` is "9:10 PM".
  return (
    <>
      <ScreenHeader color="secondary" title={dialog.title} />
      <IonContent>
        <IonCard>
          <IonCardContent>
            <TimePicker
              label="Time"
              shown={dialog.timeShown}
              value={dialog.promptTime}
              onPick={(time) => dialog.setPromptTime(time)}
            />
          </IonCardContent>
        </IonCard>
        <div className="potty-by-time__divider" />
        <div className="prompt-time__buttons">
          <IonButton fill="outline" onClick={() => dialog.closeModal(false)}>
            Cancel
          </IonButton>
          <IonButton onClick={() => dialog.closeModal(true)}>Save</IonButton>
        </div>
      </IonContent>
    </>
  );
}
