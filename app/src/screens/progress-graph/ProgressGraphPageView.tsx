/*
 * Draws the weekly progress screen from one controller, `page`, and keeps no state of its own.
 * Values flow down from `page` into the date picker, messages, cards, charts and sleep grids; a
 * picked date and button taps go back as calls on `page`. The messages, summary, streaks, child
 * choice and share button appear only when `page` offers them, while the chart and sleep sections
 * are laid out on every render.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { IonCard, IonCardContent } from '../../view-kit/ionic-elements/card';
import { shareOutline } from 'ionicons/icons';
import { IonCol, IonGrid, IonRow } from '../../view-kit/ionic-elements/grid';
import { useApp } from '../../view-kit/app-context';
import { DatePicker } from '../../view-kit/pickers/DatePicker';
import { useScreenController } from '../../view-kit/use-controller';
import { ProgressGraphPage } from './ProgressGraphPage';
import { ProgressSummaryCard } from './ProgressSummaryCard';
import { StreakCard } from './streaks/StreakCard';
import { SLEEP_ICONS, SleepGrid } from './SleepGrid';
import { WeekChartCanvas } from './WeekChartCanvas';
import { ScreenHeader } from '../../view-kit/ScreenHeader';
import './ProgressGraphPageView.css';
import { ChildName } from '../../view-kit/ChildName';
import type { ProgressGraphDeps } from './progress-graph-ports';

/**
 * Merges a required `progressGraph` into the shared `App` type, which is what lets
 * `app.progressGraph` below type-check. It is type-only and supplies no value: code that builds an
 * `App` must provide the dependencies itself.
 */
declare module '../../view-kit/composed-app' {
  interface App {
    /** What the progress graph is built from. */
    readonly progressGraph: ProgressGraphDeps;
  }
}

/**
 * The handlers start `page` methods and drop their promises with `void`, so an outcome reaches the
 * user only through what `page` exposes on a later render.
 */
export default function ProgressGraphPageView() {
  const app = useApp();
  // The controller is handed over as a factory, so rendering this component does not by itself
  // construct another `ProgressGraphPage`; the hook decides when to call it.
  const page = useScreenController(() => new ProgressGraphPage(app.progressGraph));
  // The `&&` guards test truthiness: an empty message string renders nothing, but an empty
  // `summary` or `streaks` array would still draw its card. An undefined chart keeps its place as
  // a blank canvas. Both sleep grids take the same labels and days and differ only in `iconsOf`,
  // whose arrow functions keep `this` bound to `page`. The legend reads `SLEEP_ICONS`, and `as
  // const` keeps its three kinds as literal types for that lookup.
  return (
    <IonPage>
      <ScreenHeader title={page.title} menu>
        <IonToolbar color="secondary">
          <div className="progress-graph__week">
            <span>For week ending: </span>
            <DatePicker
              label="Week ending"
              className="progress-graph__picker"
              shown={page.datePickerDisplay}
              value={page.selectedDate.dateString}
              max={page.maxDate}
              onBar
              onPick={(value) => void page.dateChanged(value)}
            />
          </div>
        </IonToolbar>
      </ScreenHeader>
      <IonContent>
        {page.showsChildChoice && (
          <div className="progress-graph__child">
            <h6>Showing Data for: </h6>
            <IonButton size="small" onClick={() => void page.changeSelectedChild()}>
              <ChildName name={page.selectedChild.name} />
            </IonButton>
          </div>
        )}
        {page.weekMessage && (
          <p className="progress-graph__message" role="status">
            {page.weekMessage}
          </p>
        )}
        {page.emptyWeekMessage && <p className="progress-graph__empty">{page.emptyWeekMessage}</p>}
        {page.summary && <ProgressSummaryCard rows={page.summary} />}
        {page.streaks && <StreakCard lines={page.streaks} />}
        {page.streaksMessage && (
          <p className="progress-graph__message" role="status">
            {page.streaksMessage}
          </p>
        )}
        {page.canShareReport && (
          <IonButton
            className="progress-graph__share"
            expand="block"
            fill="outline"
            onClick={() => void page.shareReport()}
          >
            <IonIcon slot="start" icon={shareOutline} aria-hidden="true" />
            Share Report
          </IonButton>
        )}
        <h2 className="progress-graph__heading">Pees</h2>
        <WeekChartCanvas chart={page.pees} label="Pees of the week by result" />
        <h2 className="progress-graph__heading">Poos</h2>
        <WeekChartCanvas chart={page.poos} label="Poos of the week by result" />
        <h2 className="progress-graph__heading">Self Initiated Potty Events</h2>
        <WeekChartCanvas chart={page.selfInitiated} label="Self-initiated potty events of the week" />
        <h2 className="progress-graph__heading">Naps</h2>
        <SleepGrid
          labels={page.weeksDatesStringsShort}
          days={page.weeksProgress}
          iconsOf={(day) => page.napIcons(day)}
        />
        <h2 className="progress-graph__heading">Overnight</h2>
        <SleepGrid
          labels={page.weeksDatesStringsShort}
          days={page.weeksProgress}
          iconsOf={(day) => page.overnightIcons(day)}
        />
        <IonCard className="progress-graph__legend">
          <IonCardContent>
            <IonGrid>
              <IonRow>
                <IonCol>Legend:</IonCol>
                {(['checkmark', 'water', 'cloud'] as const).map((kind) => (
                  <IonCol key={kind}>
                    <IonIcon
                      icon={SLEEP_ICONS[kind].icon}
                      color={SLEEP_ICONS[kind].color}
                      aria-hidden="true"
                    />{' '}
                    {SLEEP_ICONS[kind].label}
                  </IonCol>
                ))}
              </IonRow>
            </IonGrid>
          </IonCardContent>
        </IonCard>
      </IonContent>
    </IonPage>
  );
}
