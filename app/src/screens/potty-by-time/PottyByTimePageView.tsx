/*
 * Draws the potty-by-time screen from one `PottyByTimePage` controller, which holds the state and
 * carries out the actions. The default export builds that controller and passes it to
 * `PottyByTimeContent`, which draws nothing, the card asking for "Track by Time", or the chart
 * with the prompt reminders. The inner components keep no state: they read the page's fields while
 * rendering and send taps and switch changes back to its methods. The chart canvas is loaded
 * lazily, so it sits inside a `Suspense` boundary.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
} from '@ionic/react';
import { IonListHeader } from '../../view-kit/ionic-elements/list-header';
import {
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
} from '../../view-kit/ionic-elements/card';
import { IonToggle } from '../../view-kit/ionic-elements/toggle';
import { add, closeOutline, pencil } from 'ionicons/icons';
import { lazy, Suspense } from 'react';
import { useApp } from '../../view-kit/app-context';
import { useController, useScreenController } from '../../view-kit/use-controller';
import { ChartEmptyState } from './ChartEmptyState';
import { PottyByTimePage } from './PottyByTimePage';
import { RemindersNotice, WhileOpenLine } from './RemindersNotice';
import { ScreenHeader } from '../../view-kit/ScreenHeader';
import { PendingChangesSign } from '../pending-changes/PendingChangesSign';
import './PottyByTimePageView.css';
import { ChildName } from '../../view-kit/ChildName';
import type { PottyByTimeDeps } from './potty-by-time-ports';

/**
 * Merges `pottyByTime` into the shared `App` type, which is what lets `app.pottyByTime` type-check
 * below. This is a declaration only and creates no value, so the code that composes the app has to
 * supply one.
 */
declare module '../../view-kit/composed-app' {
  interface App {
    /** What the potty-by-time screen is built from. */
    readonly pottyByTime: PottyByTimeDeps;
  }
}

// chart.js is large: it is loaded with the chart, not with the app.
const HourlyChartCanvas = lazy(() => import('./HourlyChartCanvas'));

export default function PottyByTimePageView() {
  const app = useApp();
  // Passed as a factory, so rendering this component does not in itself construct another page.
  const page = useScreenController(() => new PottyByTimePage(app.pottyByTime));
  // The header stands outside `PottyByTimeContent`, so the title, menu and pending-changes sign
  // are drawn even while the content is still null.
  return (
    <IonPage>
      <ScreenHeader title="Pees &amp; Poos by Time" menu end={<PendingChangesSign />} />
      <IonContent>
        <PottyByTimeContent page={page} />
      </IonContent>
    </IonPage>
  );
}

/** What the screen shows under its header: nothing until the time setting is known. */
export function PottyByTimeContent({ page }: { page: PottyByTimePage }) {
  // The page is passed by reference, so the prop stays the same object when its fields change, and
  // this hook is what ties the component to the controller. `ByTime` and `PromptsCard` call no
  // such hook and are redrawn through this component.
  useController(page);
  // `openingLoad` has `timeSetting` true until the stored value is read, so the value alone cannot
  // tell a real "on" from an unread one. Without this check the chart side could show briefly to a
  // user who has the setting off.
  if (!page.timeSettingRead) return null;
  return page.timeSetting ? <ByTime page={page} /> : <EnableTrackByTime />;
}

/**
 * Takes no page and offers no button, because the setting is changed in Profile.
 */
function EnableTrackByTime() {
  return (
    <IonCard>
      <IonCardHeader className="ion-text-center">
        <IonCardTitle className="potty-by-time__enable">
          Enable &quot;Track by Time&quot; functionality (in Profile)
        </IonCardTitle>
        <IonCardSubtitle>to view potty actions by time</IonCardSubtitle>
      </IonCardHeader>
    </IonCard>
  );
}

/**
 * The chart area has three cases: no `chart` draws nothing, a chart with a `chartEmpty` reason
 * draws `ChartEmptyState`, and a chart without one draws the canvas. While the canvas code loads,
 * the fallback takes the chart's own height, so a 300 high chart reserves 300px and the cards
 * below do not jump. The out-of-date line is tested separately from the chart, and clearing the
 * history is offered only when `canWrite` is true.
 */
function ByTime({ page }: { page: PottyByTimePage }) {
  return (
    <>
      {page.showsChildChoice && (
        <div className="potty-by-time__child">
          <h2>Showing Data for: </h2>
          <IonButton size="small" onClick={() => void page.changeSelectedChild()}>
            <ChildName name={page.selectedChild.name} />
          </IonButton>
        </div>
      )}
      {page.chart && page.chartEmpty !== undefined && <ChartEmptyState page={page} why={page.chartEmpty} />}
      {page.chart && page.chartEmpty === undefined && (
        <Suspense fallback={<div style={{ height: `${page.chart.height}px` }} />}>
          <HourlyChartCanvas chart={page.chart} />
        </Suspense>
      )}
      {page.countsOutOfDate && (
        <p className="potty-by-time__out-of-date" role="status">
          The server cannot be reached: this chart shows this phone&apos;s last copy of the counts and may be
          out of date, as may prompt times suggested from it.
        </p>
      )}
      <div className="potty-by-time__divider" />
      <PromptsCard page={page} />
      {page.canWrite && (
        <>
          <div className="potty-by-time__divider" />
          <IonCard>
            <IonCardContent className="ion-text-center">
              <p className="potty-by-time__note">
                <i>New routine? Starting afresh? Time change?</i>
              </p>
              <IonButton onClick={() => void page.confirmClearHistory()}>
                Clear Historical Potty Times
              </IonButton>
            </IonCardContent>
          </IonCard>
        </>
      )}
    </>
  );
}

/**
 * With `promptSetting` off the card explains what reminders do; with it on, it lists the prompt
 * times. An empty list is left out altogether, but "Add New" stays so that a first prompt can be
 * added. The first argument of `addEditPrompt` is true to add, and false, followed by the prompt,
 * to edit.
 */
function PromptsCard({ page }: { page: PottyByTimePage }) {
  return (
    <IonCard className="potty-by-time__prompts">
      <IonItem lines="none">
        <IonToggle
          checked={page.promptSetting}
          onIonChange={(event) => {
            // Kept for the callback below, which runs after the page has settled the change.
            const toggle = event.target;
            // A switch the screen refused (notifications not allowed) slides back.
            void page.changePromptSetting(event.detail.checked).then(() => {
              // Example: the user slides the switch on, the page refuses and `promptSetting` stays
              // false. The `checked` prop was false before and after, so a render has no new value
              // to pass down, and the element must be set directly. After an accepted change this
              // writes the value it already shows.
              toggle.checked = page.promptSetting;
            });
          }}
        >
          Enable Prompt Reminders
        </IonToggle>
      </IonItem>
      <RemindersNotice page={page} />
      <IonCardContent>
        <WhileOpenLine page={page} />
        {!page.promptSetting && (
          <p className="potty-by-time__note">
            <i>
              If enabled, you&apos;ll receive push notifications at scheduled times reminding you to prompt
              your child to use the potty
            </i>
          </p>
        )}
        {page.suggestTimes && (
          <IonListHeader className="potty-by-time__suggested">Suggested prompt times:</IonListHeader>
        )}
        {page.promptSetting && (
          <>
            {page.promptTimes.length > 0 && (
              <IonList lines="full">
                {page.promptTimes.map((prompt) => (
                  <IonItem key={prompt.prompt_id} className="potty-by-time__prompt">
                    <IonLabel>{page.timeDisplay(prompt)}</IonLabel>
                    <IonButtons slot="end">
                      <IonButton
                        color="primary"
                        aria-label={`Edit ${page.timeDisplay(prompt)}`}
                        onClick={() => void page.addEditPrompt(false, prompt)}
                      >
                        <IonIcon slot="icon-only" icon={pencil} aria-hidden="true" />
                      </IonButton>
                      <IonButton
                        color="danger"
                        aria-label={`Delete ${page.timeDisplay(prompt)}`}
                        onClick={() => void page.confirmDeletePrompt(prompt)}
                      >
                        <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
                      </IonButton>
                    </IonButtons>
                  </IonItem>
                ))}
              </IonList>
            )}
            <IonButton fill="outline" onClick={() => void page.addEditPrompt(true)}>
              <IonIcon slot="start" icon={add} aria-hidden="true" />
              Add New
            </IonButton>
            <p className="potty-by-time__note">
              <i>
                Note: Prompt settings are device specific. If your account is shared between devices, each
                user will be able to set up their own prompt reminders.
              </i>
            </p>
          </>
        )}
      </IonCardContent>
    </IonCard>
  );
}
