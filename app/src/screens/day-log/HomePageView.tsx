/*
 * Draws the day log from a `HomePage` controller and turns taps, picks and selections into calls
 * on it. The view keeps no state of the day itself: while rendering it reads the controller's
 * getters, which pass on the loader's current value, and it hands `page` down to the sections so
 * that they work on the same day. The stored "Track by Time" setting chooses between the event
 * list and the tallies, and a day that cannot be shown gives way to a message. The date bar sends
 * picks, and also each newly shown date, back through `dateChanged`, which tells the two apart.
 */
import { IonButton, IonButtons, IonContent, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { IonCard, IonCardContent } from '../../view-kit/ionic-elements/card';
import { IonSelect, IonSelectOption } from '../../view-kit/ionic-elements/select';
import { chevronBackCircleOutline, chevronForwardCircleOutline } from 'ionicons/icons';
import { lazy, Suspense, useCallback, useEffect } from 'react';
import { useApp } from '../../view-kit/app-context';
import { DatePicker } from '../../view-kit/pickers/DatePicker';
import { useScreenController } from '../../view-kit/use-controller';
import { Comments, EventList, Naps, Overnight, Tallies } from './DayLogSections';
import { HomePage } from './HomePage';
import { NewEventButton, QuickLogBar, UndoSnackbar } from './QuickLogBar';
import { PottyTimerCard } from './PottyTimerCard';
import { SinceLastLines } from './SinceLastLines';
import { StarOverlay } from './star/StarOverlay';
import { StickerChart } from './star/StickerChart';
import { ScreenHeader } from '../../view-kit/ScreenHeader';
import { FUTURE_DAY } from './day-log-texts';
import { VIEWER_NOTICE } from '../viewer-notice';
import { PendingChangesSign } from '../pending-changes/PendingChangesSign';
import type { HomePageDeps } from './home-page-ports';
import './DayLog.css';

/**
 * Merges `dayLog` into the `App` interface, for types only: it creates no value, so whatever
 * builds the app must supply one for `app.dayLog` to exist at run time.
 */
declare module '../../view-kit/composed-app' {
  interface App {
    /** What the day log is built from. */
    readonly dayLog: HomePageDeps;
  }
}

/**
 * Loaded on first render, under a `Suspense` of its own with an empty fallback, so the rest of the
 * day shows while it arrives. It must stay at module level: a `lazy` made during a render would be
 * a new component each time and remount.
 */
const DayRefresher = lazy(() => import('./DayRefresher'));

export default function HomePageView() {
  const app = useApp();
  const page = useScreenController(() => new HomePage(app.dayLog));
  // Keeps one function for as long as `page` is the same, so a re-render of the day does not hand
  // `StarOverlay` a new `onClose`.
  const dismissStar = useCallback(() => page.star.dismiss(), [page]);
  // `timeSetting` is true until the stored value is read, so without `timeSettingRead` an account
  // using tallies would briefly get the New event button. The day does not matter here: on
  // yesterday the undo offer and New event remain, while the one-tap bar further down also
  // requires today.
  const showsQuickLog =
    page.canWrite && page.timeSettingRead && page.timeSetting && page.unavailableMessage === undefined;
  // An `unavailableMessage` outranks everything about the day: it replaces the content and
  // silences the three notices. Otherwise the notices are independent, so a viewer who steps to
  // tomorrow sees both the viewer and the future-day one. Naps, overnight and comments do not wait
  // for the setting, as they belong to both layouts.
  return (
    <IonPage className="day-log">
      <ScreenHeader
        title={
          <span className="day-log__heading">
            Potty Progress for{' '}
            <IonSelect
              className="day-log__child"
              aria-label="Child"
              value={page.selectedChild.id}
              onIonChange={(event) => void page.childChanged(String(event.detail.value ?? ''))}
            >
              {page.children.map((child) => (
                <IonSelectOption key={child.id} value={child.id}>
                  {child.name}
                </IonSelectOption>
              ))}
            </IonSelect>
          </span>
        }
        menu
        end={<PendingChangesSign />}
      >
        <DateBar page={page} />
      </ScreenHeader>
      {showsQuickLog && <UndoSnackbar quickLog={page.quickLog} />}
      <IonContent>
        <Suspense fallback={null}>
          <DayRefresher page={page} />
        </Suspense>
        {page.serverNotice !== undefined && page.unavailableMessage === undefined && (
          <p className="day-log__notice" role="status">
            {page.serverNotice}
          </p>
        )}
        {!page.canWrite && page.unavailableMessage === undefined && (
          <p className="day-log__notice" role="status">
            {VIEWER_NOTICE}
          </p>
        )}
        {page.showsFutureDay && page.unavailableMessage === undefined && (
          <p className="day-log__notice" role="status">
            {FUTURE_DAY}
          </p>
        )}
        {page.unavailableMessage !== undefined ? (
          <IonCard>
            <IonCardContent className="day-log__unavailable" role="status">
              {page.unavailableMessage}
            </IonCardContent>
          </IonCard>
        ) : (
          <div className={`day-log__content${page.timeSetting ? ' day-log__content--with-fab' : ''}`}>
            {page.timeSettingRead && page.showsToday && <PottyTimerCard page={page} />}
            {page.timeSettingRead && <SinceLastLines lines={page.sinceLast.lines} />}
            {page.star.on && (
              <StickerChart
                dayTitle={page.showsToday ? 'Stars today' : `Stars on ${page.dateDisplay}`}
                dayStars={page.star.dayStars}
                week={page.star.week}
              />
            )}
            {page.timeSettingRead &&
              (page.timeSetting ? (
                <>
                  {page.showsToday && page.canWrite && <QuickLogBar quickLog={page.quickLog} />}
                  <EventList page={page} />
                </>
              ) : (
                <Tallies page={page} />
              ))}
            <Naps page={page} />
            <Overnight page={page} />
            <Comments page={page} />
          </div>
        )}
      </IonContent>
      {/* After the content, where the keyboard reaches it once past the day's own controls. */}
      {showsQuickLog && <NewEventButton onOpen={() => void page.addEvent()} />}
      {page.star.showing && <StarOverlay childName={page.star.childName} onClose={dismissStar} />}
    </IonPage>
  );
}

/**
 * The arrows and the date picker. The picker reports the value it shows, as a bound picker does:
 * when it is shown and whenever the controller changes it, and on every pick.
 */
function DateBar({ page }: { page: HomePage }) {
  // The controller changes `selectedDate` in place, so the object stays the same from day to day;
  // only the string can tell the effect that the day moved.
  const shown = page.selectedDate.dateString;
  // These echoes are needed although they change nothing. The first, on mount, moves the
  // controller's picker string from undefined to null; without it the first real pick would be
  // ignored. After an arrow step the echo clears the arrow flag, which would otherwise swallow the
  // next pick. After a pick the echo equals the string just written back, so the day is not loaded
  // twice.
  useEffect(() => {
    void page.dateChanged(shown);
  }, [page, shown]);
  return (
    <IonToolbar color="secondary" className="day-log__date-bar">
      <IonButtons slot="start">
        <IonButton aria-label="Previous day" onClick={() => void page.changeDate(-1)}>
          <IonIcon slot="icon-only" icon={chevronBackCircleOutline} aria-hidden="true" />
        </IonButton>
      </IonButtons>
      <div className="day-log__date">
        <DatePicker
          label="Day shown"
          shown={page.dateDisplay}
          value={shown}
          max={page.maxDate}
          onBar
          onPick={(value) => void page.dateChanged(value)}
        />
      </div>
      <IonButtons slot="end">
        {!page.showsToday && (
          <IonButton className="day-log__today" onClick={() => void page.goToToday()}>
            Today
          </IonButton>
        )}
        <IonButton aria-label="Next day" disabled={page.atMaxDate} onClick={() => void page.changeDate(1)}>
          <IonIcon slot="icon-only" icon={chevronForwardCircleOutline} aria-hidden="true" />
        </IonButton>
      </IonButtons>
    </IonToolbar>
  );
}
