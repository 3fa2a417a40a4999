/*
 * Renders the editor of one event, with Save and Cancel in a footer below the scrolling form. The
 * fields show the values of an EventModalPage controller and send each change to one of its
 * setters, whose change signal renders the form again. The chosen type decides which questions
 * appear: potty events ask for action, result and self-initiation, food-or-drink events for the
 * action alone. Save goes through submit, which either closes with the record or makes the
 * messages under the fields appear.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonText, IonToolbar } from '@ionic/react';
import { IonCard, IonCardContent } from '../../view-kit/ionic-elements/card';
import { IonRadio, IonRadioGroup } from '../../view-kit/ionic-elements/radio';
import { IonFooter } from '../../view-kit/ionic-elements/footer';
import { IonTextarea } from '../../view-kit/ionic-elements/textarea';
import { IonToggle } from '../../view-kit/ionic-elements/toggle';
import { personOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { DialogViewProps } from '../../view-kit/dialog-view';
import { TimePicker } from '../../view-kit/pickers/TimePicker';
import { useScreenController } from '../../view-kit/use-controller';
import { systemClock } from '../../core/dates/clock';
import {
  EVENT_RESULTS,
  EVENT_TYPES,
  FOOD_OR_DRINK_ACTIONS,
  POTTY_ACTIONS,
  type EventAction,
} from '../../core/events/constants';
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

export default function EventModalPageView({
  input,
  close,
}: DialogViewProps<EventDialogInput, EventFormRecord>) {
  // The clock is read only for a new event, which starts at the current time; an edited event
  // keeps its own.
  const dialog = useScreenController(() => new EventModalPage(input, close, systemClock));
  // The type can be chosen only while adding: its radios are disabled for an existing event. Save
  // is never disabled, because pressing it on an incomplete form is what brings up the messages.
  // The comments field has no message of its own; its maxlength is the same MAX_COMMENT_LENGTH
  // that isValid checks, so typing stops at the length Save accepts.
  return (
    <>
      <ScreenHeader color="secondary" title={dialog.title} />
      <IonContent>
        <IonCard className="event-form">
          <IonCardContent>
            <TimePicker
              label="Time"
              shown={dialog.timeShown}
              value={dialog.time}
              onPick={(time) => dialog.setTime(time)}
            />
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
                    className="event-form__radio"
                    value={type}
                    disabled={!dialog.newEvent}
                    labelPlacement="end"
                    justify="start"
                    alignment="center"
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
                    className="event-form__choices"
                    value={dialog.result}
                    onIonChange={(event) => dialog.setResult(String(event.detail.value ?? ''))}
                  >
                    {EVENT_RESULTS.map((result) => (
                      <ChoiceRadio key={result} value={result} icons={<ResultIcon result={result} />} />
                    ))}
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

/**
 * A labelled group of the form that draws its own divider above the label. The toggle and the
 * comments field are not wrapped in it, which is why they are preceded by a divider of their own.
 */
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
  // Used with the potty actions or the food-or-drink actions, never both at once, as the form
  // shows one branch per type. Both edit the same `action`, and setAction accepts a value only if
  // it is in EVENT_ACTIONS, the list for both types, not just among the `actions` shown here.
  return (
    <IonRadioGroup
      className="event-form__choices"
      value={dialog.action}
      onIonChange={(event) => dialog.setAction(String(event.detail.value ?? ''))}
    >
      {actions.map((action) => (
        <ChoiceRadio key={action} value={action} icons={<ActionIcons action={action} />} />
      ))}
    </IonRadioGroup>
  );
}

/** One choice, one under the other: its circle, then its pictures and words on one line. */
function ChoiceRadio({ value, icons }: { value: string; icons: ReactNode }) {
  // `value` is both what the radio group reports and the words on screen, so rewording a choice
  // here would need a separate label. The icons are passed in ready-made because actions and
  // results draw theirs with different components.
  return (
    <IonRadio
      className="event-form__radio"
      value={value}
      labelPlacement="end"
      justify="start"
      alignment="center"
    >
      <span className="event-form__choice">
        <span className="event-form__choice-icons">{icons}</span>
        {value}
      </span>
    </IonRadio>
  );
}

/**
 * The messages of one field, placed by the form right under its inputs.
 */
function Messages({ dialog, field }: { dialog: EventModalPage; field: ValidatedField }) {
  // Worked out again on every render, so a message goes as soon as its field is filled, without a
  // second Save. Saving a new potty event with nothing chosen shows two: for the action and for
  // the result, as the time and the type were preset.
  const messages = dialog.messagesFor(field);
  // Returning null keeps an empty text element out of the form while there is nothing to say.
  if (messages.length === 0) return null;
  // The alert role lets screen readers announce a message when it appears. The text can be the key
  // because a field has at most one message.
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
