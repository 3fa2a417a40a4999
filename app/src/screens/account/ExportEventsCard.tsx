/*
 * Lets the user choose a child, or all of them, and a range of days, then starts a CSV export of
 * the events. The choice, both dates and the exporting flag live in an ExportEvents controller.
 * The selectors write to it and draw from it, and the button only calls exportCsv, which takes no
 * arguments because the controller already holds the selection.
 */
import { IonButton, IonItem, IonLabel, IonList } from '@ionic/react';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '../../view-kit/ionic-elements/card';
import { pickerDisplayOf } from '../../core/dates/date-picker';
import { IonSelect, IonSelectOption } from '../../view-kit/ionic-elements/select';
import { DatePicker } from '../../view-kit/pickers/DatePicker';
import { useApp } from '../../view-kit/app-context';
import { useScreenController } from '../../view-kit/use-controller';
import { ALL_CHILDREN, ExportEvents } from './export-events';

/** The profile's card that exports events as a CSV file. */
export function ExportEventsCard() {
  const app = useApp();
  const exporter = useScreenController(
    () =>
      new ExportEvents({
        auth: app.auth,
        cache: app.cache,
        events: app.events,
        files: app.files,
        network: app.network,
        alerts: app.alerts,
        loading: app.loading,
        // Evaluated at each call, so the controller can get the current day even if the card was
        // drawn the day before.
        today: () => app.dates.formatDateString(new Date()),
      }),
  );
  // Each picker passes both ends to setRange: the new date and the other one unchanged. From is
  // limited by the current To, so with To on the 10th its maximum is the 10th, and moving To to
  // the 12th raises it to the 12th. To is limited by maxDate instead. A select event without a
  // value falls back to ALL_CHILDREN, since String(null) would otherwise be taken as a child's id.
  // The button stays disabled during an export, so a second tap does not start another.
  return (
    <IonCard className="profile__export">
      <IonCardHeader>
        <IonCardTitle>Export Events (CSV)</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>
        <IonList>
          <IonItem>
            <IonSelect
              label="Child"
              value={exporter.childChoice}
              onIonChange={(event) => exporter.choose(String(event.detail.value ?? ALL_CHILDREN))}
            >
              <IonSelectOption value={ALL_CHILDREN}>All children</IonSelectOption>
              {exporter.children.map((child) => (
                <IonSelectOption key={child.id} value={child.id}>
                  {child.name}
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonItem>
          <IonItem>
            <IonLabel>From</IonLabel>
            <DatePicker
              label="From"
              slot="end"
              shown={pickerDisplayOf(exporter.from)}
              value={exporter.from}
              max={exporter.to}
              onPick={(from) => exporter.setRange(from, exporter.to)}
            />
          </IonItem>
          <IonItem>
            <IonLabel>To</IonLabel>
            <DatePicker
              label="To"
              slot="end"
              shown={pickerDisplayOf(exporter.to)}
              value={exporter.to}
              max={exporter.maxDate}
              onPick={(to) => exporter.setRange(exporter.from, to)}
            />
          </IonItem>
        </IonList>
        <IonButton
          expand="block"
          fill="outline"
          disabled={exporter.exporting}
          onClick={() => void exporter.exportCsv()}
        >
          Export Events (CSV)
        </IonButton>
      </IonCardContent>
    </IonCard>
  );
}
