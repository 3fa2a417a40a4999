/*
 * Renders a button that opens a modal, in which the user picks the weeks and the last day of a
 * progress report and shares it. Whether the modal is open, the choices and the busy flag all live
 * in the `ShareReport` controller. The day shown reaches the controller when the button is tapped
 * and the child only when Share is tapped, so both are the props of that moment.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { shareOutline } from 'ionicons/icons';
import { useApp } from '../../../view-kit/app-context';
import { useScreenController } from '../../../view-kit/use-controller';
import type { ChildRecord } from '../../../core/children/child-record';
import { REPORT_WEEKS, type ReportWeeks } from './report-content';
import { ShareReport } from './share-report';

/**
 * The `Record` type demands a label for every member of `REPORT_WEEKS`, which the segment below
 * relies on when it maps over them.
 */
const WEEKS_LABELS: Record<ReportWeeks, string> = { 1: '1 week', 2: '2 weeks', 4: '4 weeks' };

/** The "Share Report" button of the progress screen and its choice of the range. */
export function ShareReportView({ child, shownDay }: { child: ChildRecord; shownDay: string }) {
  const app = useApp();
  // No child or day is captured in this factory: they may change while the button stays on the
  // screen, so the handlers pass them in.
  const report = useScreenController(
    () =>
      new ShareReport({
        auth: app.auth,
        events: app.events,
        renderer: app.reports,
        share: app.share,
        network: app.network,
        alerts: app.alerts,
        loading: app.loading,
        // Worked out on each call, so a screen left open past midnight gets the new day.
        today: () => app.dates.formatDateString(new Date()),
      }),
  );
  // Dismissing the modal by any route ends in `report.close()` through `onDidDismiss`, which keeps
  // the controller's `open` in step with what is on the screen. Cancel calls it directly and the
  // dismissal that follows calls it again, so closing twice must stay harmless.
  return (
    <>
      <IonButton
        className="share-report__open"
        expand="block"
        fill="outline"
        onClick={() => report.openFor(shownDay)}
      >
        <IonIcon slot="start" icon={shareOutline} />
        Share Report
      </IonButton>
      <IonModal isOpen={report.open} onDidDismiss={() => report.close()} className="share-report">
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>Share Report</IonTitle>
            <IonButtons slot="end">
              <IonButton onClick={() => report.close()}>Cancel</IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <p>A PDF of {child.name}&apos;s progress to show a doctor or a nursery.</p>
          <IonList>
            <IonItem>
              <IonLabel>Weeks</IonLabel>
            </IonItem>
            <IonSegment
              value={String(report.weeks)}
              onIonChange={(event) => {
                // Both sides are compared as strings because the segment's values are strings; the
                // result is the typed number, or undefined when nothing matches.
                const weeks = REPORT_WEEKS.find((value) => String(value) === String(event.detail.value));
                if (weeks) report.chooseWeeks(weeks);
              }}
            >
              {REPORT_WEEKS.map((weeks) => (
                <IonSegmentButton key={weeks} value={String(weeks)}>
                  <IonLabel>{WEEKS_LABELS[weeks]}</IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
            <IonItem>
              <IonInput
                label="Ending on"
                type="date"
                max={report.maxDate}
                value={report.lastDay}
                onIonChange={(event) => report.chooseLastDay(String(event.detail.value ?? ''))}
              />
            </IonItem>
          </IonList>
          <IonButton expand="block" disabled={report.making} onClick={() => void report.shareReport(child)}>
            <IonIcon slot="start" icon={shareOutline} />
            Share
          </IonButton>
        </IonContent>
      </IonModal>
    </>
  );
}
