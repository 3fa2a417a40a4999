import { IonButton, IonCard, IonContent, IonItem, IonLabel, IonNote } from '@ionic/react';
import { IonDatetime } from '../../view-kit/ionic-elements/datetime';
import { useId } from 'react';
import type { DialogViewProps } from '../../view-kit/dialog-view';
import { useScreenController } from '../../view-kit/use-controller';
import { systemClock } from '../../core/dates/clock';
import { timeFromPicker } from './picker-time';
import { PromptTimeModalPage, type PromptTimeRequest } from './PromptTimeModalPage';
import { ScreenHeader } from '../../view-kit/ScreenHeader';
import './PottyByTimePageView.css';

export default function PromptTimeModalPageView(props: DialogViewProps<PromptTimeRequest, string>) {
  const dialog = useScreenController(
    () => new PromptTimeModalPage(props.input, (result) => props.close(result), systemClock),
  );
  const labelId = `prompt-time-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <>
      <ScreenHeader color="secondary" title={dialog.title} />
      <IonContent>
        <IonCard>
          <IonItem lines="none">
            <IonLabel id={labelId}>Time:</IonLabel>
            <IonNote slot="end" className="prompt-time__shown" aria-live="polite">
              {dialog.timeShown}
            </IonNote>
          </IonItem>
          {/* Inline, not in a popover: an overlay inside the dialog would outlive its view. */}
          <IonDatetime
            className="prompt-time__picker"
            aria-labelledby={labelId}
            presentation="time"
            preferWheel
            hourCycle="h12"
            locale="en-US"
            value={dialog.promptTime}
            onIonChange={(event) => {
              const time = timeFromPicker(event.detail.value);
              if (time) dialog.setPromptTime(time);
            }}
          />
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
