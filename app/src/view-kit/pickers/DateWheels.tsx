import { IonDatetime } from '../ionic-elements/datetime';

/** The wheels of a day, confirmed with "Done"; the module loads when a day picker first opens. */
export default function DateWheels({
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
      preferWheel
      showDefaultButtons
      locale="en-US"
      value={value}
      max={max}
      onIonChange={(event) => {
        const picked = event.detail.value;
        if (typeof picked === 'string') onPick(picked.slice(0, 10));
      }}
    />
  );
}
