import {
  IonButton,
  IonCard,
  IonContent,
  IonDatetime,
  IonDatetimeButton,
  IonHeader,
  IonItem,
  IonLabel,
  IonPopover,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useId } from 'react';
import type { DialogViewProps } from '../../app/dialog-view';
import { useScreenController } from '../../app/use-controller';
import { systemClock } from '../../core/dates/clock';
import { timeFromPicker } from './picker-time';
import { PromptTimeModalPage, type PromptTimeRequest } from './PromptTimeModalPage';
import './PottyByTimePageView.css';

/** "h:mm A": the hour without a leading zero, two-digit minutes, then AM or PM. */
const TIME_SHOWN = { time: { hour: 'numeric', minute: '2-digit', hour12: true } } as const;

export default function PromptTimeModalPageView(props: DialogViewProps<PromptTimeRequest, string>) {
  const dialog = useScreenController(
    () => new PromptTimeModalPage(props.input, (result) => props.close(result), systemClock),
  );
  const pickerId = `prompt-time-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <>
      <IonHeader>
        <IonToolbar color="secondary">
          <IonTitle>{dialog.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonCard>
          <IonItem lines="none">
            <IonLabel>Time:</IonLabel>
            <IonDatetimeButton slot="end" datetime={pickerId} />
          </IonItem>
        </IonCard>
        <IonPopover keepContentsMounted>
          <IonDatetime
            id={pickerId}
            presentation="time"
            preferWheel
            hourCycle="h12"
            locale="en-US"
            formatOptions={TIME_SHOWN}
            value={dialog.promptTime}
            onIonChange={(event) => {
              const time = timeFromPicker(event.detail.value);
              if (time) dialog.setPromptTime(time);
            }}
          />
        </IonPopover>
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
