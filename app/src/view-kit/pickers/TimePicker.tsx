import { useId } from 'react';
import { IonDatetime } from '../ionic-elements/datetime';
import { timeFromPicker } from './picker-time';
import './pickers.css';

export interface TimePickerProps {
  /** What is picked ("Time"): the row's words and the wheels' name. */
  readonly label: string;
  /** The time as the app writes it ("9:10 PM"). */
  readonly shown: string;
  /** The picked time, a 24-hour time string, or empty. */
  readonly value: string;
  readonly onPick: (time: string) => void;
}

/**
 * The app's one way to pick a clock time: its wheels inline, always open (an overlay inside a
 * dialog would outlive the dialog), under the time as the app writes it. Hours, minutes and
 * AM/PM are offered on the 12-hour clock; the value stays a 24-hour time string.
 */
export function TimePicker({ label, shown, value, onPick }: TimePickerProps) {
  const labelId = `time-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <div className="time-picker">
      <div className="time-picker__row">
        <span id={labelId}>{label}:</span>
        <span className="time-picker__shown" aria-live="polite">
          {shown}
        </span>
      </div>
      <IonDatetime
        className="time-picker__wheels"
        aria-labelledby={labelId}
        presentation="time"
        preferWheel
        hourCycle="h12"
        locale="en-US"
        value={value === '' ? null : value}
        onIonChange={(event) => {
          const time = timeFromPicker(event.detail.value);
          if (time) onPick(time);
        }}
      />
    </div>
  );
}
