import { IonButton, IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useEffect, useRef, type FocusEvent } from 'react';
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
          // A press of Enter or Space (or a switch) clicks without a pointer: detail is then 0.
          onClick={(event) => quickLog.log(entry, { byKeyboard: event.detail === 0 })}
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

/**
 * The offer to take back the event just added, at the screen's foot while it lasts, and said by
 * a screen reader as it comes. An event logged from the keyboard moves the focus to Undo; Undo
 * pressed while it has the focus gives the focus back to the button that logged the event.
 */
export function UndoSnackbar({ quickLog }: { quickLog: QuickLog }) {
  useController(quickLog);
  const offer = quickLog.undoOffer;
  const undo = useRef<HTMLButtonElement>(null);
  // Undo goes with the offer, which would leave the focus nowhere.
  const focusBack = useRef(false);
  useEffect(() => {
    if (!offer) return;
    const logger = focusedElement();
    if (offer.takesFocus) undo.current?.focus();
    return () => {
      if (focusBack.current && logger instanceof HTMLElement && logger.isConnected) logger.focus();
      focusBack.current = false;
    };
  }, [offer]);
  const focusOut = (event: FocusEvent) => {
    if (!event.currentTarget.contains(event.relatedTarget)) quickLog.release();
  };
  const undoNow = () => {
    focusBack.current = document.activeElement === undo.current;
    quickLog.undo();
  };
  return (
    <div className="undo-snackbar" role="status" aria-live="polite">
      {offer && (
        <div className="undo-snackbar__box" onFocus={() => quickLog.hold()} onBlur={focusOut}>
          <span className="undo-snackbar__message">{offer.message}</span>
          {/* A plain button: the kit's draws its own focusable button only after a frame. */}
          <button ref={undo} type="button" className="undo-snackbar__undo" onClick={undoNow}>
            Undo
          </button>
        </div>
      )}
    </div>
  );
}

/** The element that has the focus, inside the kit's buttons too (whose own hosts cannot take it). */
function focusedElement(): Element | null {
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  return focused;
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
