/*
 * Shows the potty timer of the selected child, either as a form to start one or as a running timer
 * with its buttons. A `PottyTimerControl` holds the choices and the timer's state; an effect tells
 * it which child is shown, and its `canStart` decides which of the two halves is drawn. The halves
 * keep nothing themselves: they display the control's values and send every change back to it.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { alarmOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { NO_CHILD_ID } from '../../core/children/child-record';
import { systemClock } from '../../core/dates/clock';
import { useApp } from '../../view-kit/app-context';
import { IonInput } from '../../view-kit/ionic-elements/input';
import { IonSelect, IonSelectOption } from '../../view-kit/ionic-elements/select';
import { useScreenController } from '../../view-kit/use-controller';
import type { HomePage } from './HomePage';
import { OTHER_INTERVAL, PottyTimerControl, type FamilyTimers } from './potty-timer-control';
import './PottyTimerCard.css';

/**
 * Adds `pottyTimers` to the same `App` interface that the day log extends, so `useApp()` returns
 * it typed.
 */
declare module '../../view-kit/composed-app' {
  interface App {
    /** The family's potty timers, followed for the app's life and prompted on this device. */
    readonly pottyTimers: FamilyTimers;
  }
}

/** The potty timer of the shown child, on today's day log. */
export function PottyTimerCard({ page }: { page: HomePage }) {
  const app = useApp();
  const control = useScreenController(
    () =>
      new PottyTimerControl({
        timers: app.pottyTimers,
        // Wrapped in an arrow function so that `getTimeDisplay` is still called on `app.dates` and
        // keeps its `this`.
        timeDisplay: (time) => app.dates.getTimeDisplay(time),
        now: systemClock,
        log: app.log,
      }),
  );
  const { userId, children, selectedChild } = page;
  // Needs both an account and a real child, since `NO_CHILD_ID` marks that none is chosen. Because
  // this and `userId` are constants, TypeScript also takes `userId` as defined wherever
  // `childChosen` is true, as in the effect below.
  const childChosen = userId !== undefined && selectedChild.id !== NO_CHILD_ID;
  // Runs on mount and again when the account, the child or the list changes. Dependencies compare
  // by identity, so a new `children` array with equal content also calls `show` again.
  useEffect(() => {
    if (childChosen) control.show(userId, children, selectedChild);
  }, [control, childChosen, userId, children, selectedChild]);
  // Has to stay below the hooks: React requires the same hooks in the same order on every render,
  // also while no child is chosen.
  if (!childChosen) return null;
  return (
    <section className="potty-timer" aria-labelledby="potty-timer-title">
      <h2 id="potty-timer-title" className="potty-timer__title">
        <IonIcon icon={alarmOutline} color="primary" aria-hidden="true" /> Potty timer
      </h2>
      {control.canStart ? <TimerChoices control={control} /> : <RunningTimer control={control} />}
    </section>
  );
}

/**
 * Drawn while `canStart` is false. Only the phase 'paused' offers Resume; any other phase gets
 * Pause, and Stop is there in both cases.
 */
function RunningTimer({ control }: { control: PottyTimerControl }) {
  return (
    <>
      <p className="potty-timer__summary">{control.summary}</p>
      <p className="potty-timer__next" role="status">
        {control.nextText}
      </p>
      <div className="potty-timer__buttons">
        {control.phase === 'paused' ? (
          <IonButton fill="outline" onClick={() => control.resume()}>
            Resume
          </IonButton>
        ) : (
          <IonButton fill="outline" onClick={() => control.pause()}>
            Pause
          </IonButton>
        )}
        <IonButton fill="outline" color="danger" onClick={() => control.stop()}>
          Stop
        </IonButton>
      </div>
    </>
  );
}

/**
 * Select values are strings, so 30 minutes would be the option "30" and compares with
 * `control.interval` as text; `OTHER_INTERVAL` shares that field and reveals the minutes input.
 * The input's `min` and `max` do not stop typing: 200 still reaches `typeMinutes` as "200", and a
 * missing value arrives as an empty string. What the control objects to appears through `problem`.
 */
function TimerChoices({ control }: { control: PottyTimerControl }) {
  return (
    <>
      {control.nextText !== '' && <p className="potty-timer__next">{control.nextText}</p>}
      <div className="potty-timer__choices">
        <IonSelect
          className="potty-timer__select"
          label="Every"
          value={control.interval}
          onIonChange={(event) => control.chooseInterval(String(event.detail.value ?? ''))}
        >
          {control.intervalChoices.map((minutes) => (
            <IonSelectOption key={minutes} value={String(minutes)}>
              {minutes} minutes
            </IonSelectOption>
          ))}
          <IonSelectOption value={OTHER_INTERVAL}>Other…</IonSelectOption>
        </IonSelect>
        {control.interval === OTHER_INTERVAL && (
          <IonInput
            className="potty-timer__minutes"
            label="Minutes (15 to 180)"
            labelPlacement="stacked"
            type="number"
            inputmode="numeric"
            min="15"
            max="180"
            value={control.otherMinutes}
            onIonInput={(event) => control.typeMinutes(String(event.detail.value ?? ''))}
          />
        )}
        <IonSelect
          className="potty-timer__select"
          label="Until"
          value={control.endTime}
          onIonChange={(event) => control.chooseEndTime(String(event.detail.value ?? ''))}
        >
          {control.endTimes.map((time) => (
            <IonSelectOption key={time} value={time}>
              {control.endTimeDisplay(time)}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
      {control.problem !== undefined && (
        <p className="potty-timer__problem" role="alert">
          {control.problem}
        </p>
      )}
      <IonButton className="potty-timer__start" onClick={() => control.start()}>
        Start timer
      </IonButton>
    </>
  );
}
