import { IonButton, IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useController } from '../../view-kit/use-controller';
import { ActionIcons, ResultIcon } from './EventIcons';
import type { QuickLog } from './quick-log';
import './QuickLogBar.css';

/** The one-tap buttons: each adds its event at the current time. */
export function QuickLogBar({ quickLog }: { quickLog: QuickLog }) {
  return (
    <div className="quick-log" role="group" aria-label="Log now">
      {quickLog.entries.map((entry) => (
        <IonButton
          key={entry.label}
          className="quick-log__button"
          fill="outline"
          onClick={() => quickLog.log(entry)}
        >
          <span className="quick-log__inner">
            <span className="quick-log__icons">
              <ActionIcons action={entry.action} />
              <ResultIcon result={entry.result} />
            </span>
            {entry.label}
          </span>
        </IonButton>
      ))}
    </div>
  );
}

/** The offer to take back the event just added, at the screen's foot while it lasts. */
export function UndoSnackbar({ quickLog }: { quickLog: QuickLog }) {
  useController(quickLog);
  const offer = quickLog.undoOffer;
  return (
    <div className="undo-snackbar" role="status" aria-live="polite">
      {offer && (
        <div className="undo-snackbar__box">
          <span className="undo-snackbar__message">{offer.message}</span>
          <IonButton className="undo-snackbar__undo" fill="clear" onClick={() => quickLog.undo()}>
            Undo
          </IonButton>
        </div>
      )}
    </div>
  );
}

/** Opens the full editor from anywhere on the screen, however long the day's list. */
export function NewEventButton({ onOpen }: { onOpen: () => void }) {
  return (
    <IonFab vertical="bottom" horizontal="end">
      <IonFabButton aria-label="New event" onClick={onOpen}>
        <IonIcon icon={add} aria-hidden="true" />
      </IonFabButton>
    </IonFab>
  );
}

/** Said in place of the list while the shown day has no events. */
export function EmptyDayLine({ today }: { today: boolean }) {
  return (
    <p className="day-log__empty">
      {today
        ? 'Nothing logged yet today. Tap a button above as it happens, or Add New for anything else.'
        : 'Nothing was logged on this day. Add New to fill it in.'}
    </p>
  );
}
