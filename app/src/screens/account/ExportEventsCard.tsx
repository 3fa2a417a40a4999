import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonItem,
  IonList,
} from '@ionic/react';
import { IonSelect, IonSelectOption } from '../../view-kit/ionic-elements/select';
import { IonInput } from '../../view-kit/ionic-elements/input';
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
        today: () => app.dates.formatDateString(new Date()),
      }),
  );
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
              interface="popover"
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
            <IonInput
              label="From"
              type="date"
              max={exporter.to}
              value={exporter.from}
              onIonChange={(event) => exporter.setRange(String(event.detail.value ?? ''), exporter.to)}
            />
          </IonItem>
          <IonItem>
            <IonInput
              label="To"
              type="date"
              max={exporter.maxDate}
              value={exporter.to}
              onIonChange={(event) => exporter.setRange(exporter.from, String(event.detail.value ?? ''))}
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
