import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPopover,
  IonText,
  IonToolbar,
} from '@ionic/react';
import { IonRadio, IonRadioGroup } from '../../view-kit/ionic-elements/radio';
import { IonFooter } from '../../view-kit/ionic-elements/footer';
import { IonDatetime, IonDatetimeButton } from '../../view-kit/ionic-elements/datetime';
import { IonTextarea } from '../../view-kit/ionic-elements/textarea';
import { IonToggle } from '../../view-kit/ionic-elements/toggle';
import { personOutline } from 'ionicons/icons';
import { useId, type ReactNode } from 'react';
import type { DialogViewProps } from '../../view-kit/dialog-view';
import { useScreenController } from '../../view-kit/use-controller';
import { systemClock } from '../../core/dates/clock';
import {
  EVENT_RESULTS,
  EVENT_TYPES,
  FOOD_OR_DRINK_ACTIONS,
  POTTY_ACTIONS,
  type EventAction,
} from '../../core/events/constants';
import { timeFromPicker } from '../potty-by-time/picker-time';
import { ActionIcons, ResultIcon } from './EventIcons';
import {
  EventModalPage,
  MAX_COMMENT_LENGTH,
  type EventDialogInput,
  type EventFormRecord,
  type ValidatedField,
} from './EventModalPage';
import { ScreenHeader } from '../../view-kit/ScreenHeader';
import './DayLog.css';

/** "h:mm A": the hour without a leading zero, two-digit minutes, then AM or PM. */
const TIME_SHOWN = { time: { hour: 'numeric', minute: '2-digit', hour12: true } } as const;

export default function EventModalPageView({
  input,
  close,
}: DialogViewProps<EventDialogInput, EventFormRecord>) {
  const dialog = useScreenController(() => new EventModalPage(input, close, systemClock));
  const pickerId = `event-time-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <>
      <ScreenHeader color="secondary" title={dialog.title} />
      <IonContent>
        <IonCard className="event-form">
          <IonCardContent>
            <IonItem lines="none" className="event-form__row">
              <IonLabel>Time:</IonLabel>
              <IonDatetimeButton slot="end" datetime={pickerId} />
            </IonItem>
            <IonPopover keepContentsMounted>
              <IonDatetime
                id={pickerId}
                presentation="time"
                preferWheel
                hourCycle="h12"
                locale="en-US"
                formatOptions={TIME_SHOWN}
                value={dialog.time === '' ? null : dialog.time}
                onIonChange={(event) => {
                  const time = timeFromPicker(event.detail.value);
                  if (time) dialog.setTime(time);
                }}
              />
            </IonPopover>
            <Messages dialog={dialog} field="time" />

            <Section label="Event Type?:">
              <IonRadioGroup
                className="event-form__types"
                value={dialog.type}
                onIonChange={(event) => dialog.eventTypeChanged(String(event.detail.value ?? ''))}
              >
                {EVENT_TYPES.map((type) => (
                  <IonRadio
                    key={type}
                    value={type}
                    disabled={!dialog.newEvent}
                    labelPlacement="end"
                    justify="start"
                  >
                    {type}
                  </IonRadio>
                ))}
              </IonRadioGroup>
              <Messages dialog={dialog} field="type" />
            </Section>

            {!dialog.isFoodOrDrink && (
              <>
                <Section label="Pee or Poo?:">
                  <ActionChoices dialog={dialog} actions={POTTY_ACTIONS} />
                  <Messages dialog={dialog} field="action" />
                </Section>
                <Section label="In the Potty?:">
                  <IonRadioGroup
                    value={dialog.result}
                    onIonChange={(event) => dialog.setResult(String(event.detail.value ?? ''))}
                  >
                    <IonList lines="none">
                      {EVENT_RESULTS.map((result) => (
                        <IonItem key={result}>
                          <IonRadio value={result} labelPlacement="end" justify="start">
                            <Choice icons={<ResultIcon result={result} />}>{result}</Choice>
                          </IonRadio>
                        </IonItem>
                      ))}
                    </IonList>
                  </IonRadioGroup>
                  <Messages dialog={dialog} field="result" />
                </Section>
                <div className="day-log__divider" />
                <IonItem lines="none" className="event-form__row">
                  <IonToggle
                    checked={dialog.selfInitiated}
                    onIonChange={(event) => dialog.setSelfInitiated(event.detail.checked)}
                  >
                    <span className="event-form__self">
                      Self Initiated?
                      <IonIcon icon={personOutline} color="primary" aria-hidden="true" />
                    </span>
                  </IonToggle>
                </IonItem>
              </>
            )}

            {dialog.isFoodOrDrink && (
              <Section label="Food or Drink?:">
                <ActionChoices dialog={dialog} actions={FOOD_OR_DRINK_ACTIONS} />
                <Messages dialog={dialog} field="action" />
              </Section>
            )}

            <div className="day-log__divider" />
            <IonTextarea
              className="event-form__comments"
              label="Comments:"
              labelPlacement="stacked"
              autoGrow
              maxlength={MAX_COMMENT_LENGTH}
              value={dialog.comments}
              onIonInput={(event) => dialog.setComments(String(event.detail.value ?? ''))}
            />
          </IonCardContent>
        </IonCard>
      </IonContent>
      {/* Fixed under the form, so that Save is in reach however long the form grows. */}
      <IonFooter className="event-form__footer">
        <IonToolbar>
          <div className="day-log__dialog-buttons">
            <IonButton fill="outline" onClick={() => dialog.closeModal(false)}>
              Cancel
            </IonButton>
            <IonButton onClick={() => dialog.submit()}>Save</IonButton>
          </div>
        </IonToolbar>
      </IonFooter>
    </>
  );
}

function Section({ label, children }: { label: string; children: ReactNode }) {
  return (
    <>
      <div className="day-log__divider" />
      <p className="event-form__label">{label}</p>
      {children}
    </>
  );
}

/** One radio group on `action`, shown one choice under the other. */
function ActionChoices({ dialog, actions }: { dialog: EventModalPage; actions: readonly EventAction[] }) {
  return (
    <IonRadioGroup
      value={dialog.action}
      onIonChange={(event) => dialog.setAction(String(event.detail.value ?? ''))}
    >
      <IonList lines="none">
        {actions.map((action) => (
          <IonItem key={action}>
            <IonRadio value={action} labelPlacement="end" justify="start">
              <Choice icons={<ActionIcons action={action} />}>{action}</Choice>
            </IonRadio>
          </IonItem>
        ))}
      </IonList>
    </IonRadioGroup>
  );
}

function Choice({ icons, children }: { icons: ReactNode; children: ReactNode }) {
  return (
    <span className="event-form__choice">
      <span className="event-form__choice-icons">{icons}</span>
      {children}
    </span>
  );
}

function Messages({ dialog, field }: { dialog: EventModalPage; field: ValidatedField }) {
  const messages = dialog.messagesFor(field);
  if (messages.length === 0) return null;
  return (
    <IonText color="danger">
      {messages.map((message) => (
        <p key={message} className="event-form__message" role="alert">
          {message}
        </p>
      ))}
    </IonText>
  );
}
