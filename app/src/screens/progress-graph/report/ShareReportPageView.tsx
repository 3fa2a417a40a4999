/*
 * Draws the dialog that picks a report's length and last day and then shares it as a PDF. The view
 * keeps no state itself: a `ShareReportPage` controller, built from the app's services and the
 * dialog's input, holds the weeks, the last day and whether a report is being made. Taps and picks
 * go to the controller's methods, and the markup reads the result back from its fields. Sharing is
 * disabled while `making` is true, so a second tap cannot start another report.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { IonSegment, IonSegmentButton } from '../../../view-kit/ionic-elements/segment';
import { shareOutline } from 'ionicons/icons';
import { pickerDisplayOf } from '../../../core/dates/date-picker';
import { useApp } from '../../../view-kit/app-context';
import type { DialogViewProps } from '../../../view-kit/dialog-view';
import { DatePicker } from '../../../view-kit/pickers/DatePicker';
import { ScreenHeader } from '../../../view-kit/ScreenHeader';
import { useScreenController } from '../../../view-kit/use-controller';
import { REPORT_WEEKS, type ReportWeeks } from './report-content';
import { ShareReportPage, type ReportRenderer, type ReportRequest } from './share-report';

/**
 * Merges a field into the shared `App` type, so `app.reports` is typed here. This adds the type
 * only; whoever composes the app must supply the renderer.
 */
declare module '../../../view-kit/composed-app' {
  interface App {
    /** Draws the progress report as a PDF. */
    readonly reports: ReportRenderer;
  }
}

/**
 * Keyed by `ReportWeeks`, so a new length in `REPORT_WEEKS` does not compile until it has a label.
 */
const WEEKS_LABELS: Record<ReportWeeks, string> = { 1: '1 week', 2: '2 weeks', 4: '4 weeks' };

/** The report dialog: how many weeks, ending on which day, then the share sheet. */
export default function ShareReportPageView({ input, close }: DialogViewProps<ReportRequest, undefined>) {
  const app = useApp();
  const report = useScreenController(
    () =>
      new ShareReportPage(
        {
          auth: app.auth,
          events: app.events,
          renderer: app.reports,
          share: app.share,
          network: app.network,
          alerts: app.alerts,
          loading: app.loading,
          // A function, not a fixed string, so the date is worked out at each call and stays right
          // if the dialog is open past midnight.
          today: () => app.dates.formatDateString(new Date()),
        },
        input,
        () => close(),
      ),
  );
  return (
    <>
      <ScreenHeader color="secondary" title="Share Report" />
      <IonContent className="ion-padding share-report">
        <p>A PDF of {report.child.name}&apos;s progress to show a doctor or a nursery.</p>
        <IonList>
          <IonItem lines="none">
            <IonLabel>Weeks</IonLabel>
          </IonItem>
          {/* In an item of its own: a list holds only items, and the choice is a tab list. */}
          <IonItem lines="none">
            <IonSegment
              aria-label="Weeks"
              value={String(report.weeks)}
              onIonChange={(event) => {
                // The segment works with strings, so its value is matched back to a number from
                // the list: "2" becomes 2, typed as `ReportWeeks`. A value that matches none gives
                // undefined and is ignored below; no length is 0, so the plain truth test is
                // enough.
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
          </IonItem>
          <IonItem>
            <IonLabel>Ending on</IonLabel>
            <DatePicker
              label="Ending on"
              slot="end"
              shown={pickerDisplayOf(report.lastDay)}
              value={report.lastDay}
              max={report.maxDate}
              onPick={(lastDay) => report.chooseLastDay(lastDay)}
            />
          </IonItem>
        </IonList>
        <IonButton expand="block" disabled={report.making} onClick={() => void report.shareReport()}>
          <IonIcon slot="start" icon={shareOutline} aria-hidden="true" />
          Share
        </IonButton>
        <IonButton expand="block" fill="clear" onClick={() => report.close()}>
          Cancel
        </IonButton>
      </IonContent>
    </>
  );
}
