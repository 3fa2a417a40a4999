import { IonDatetime } from '../../view-kit/ionic-elements/datetime';

/** The calendar of the day log's date bar; its module loads when the calendar is first opened. */
export default function DayPicker({
  value,
  max,
  onPick,
}: {
  value: string;
  max: string;
  onPick: (dateString: string) => void;
}) {
  return (
    <IonDatetime
      presentation="date"
      locale="en-US"
      value={value}
      max={max}
      onIonChange={(event) => {
        const picked = event.detail.value;
        if (typeof picked === 'string') onPick(picked);
      }}
    />
  );
}
