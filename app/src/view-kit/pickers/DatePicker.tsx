import { IonButton } from '@ionic/react';
import { lazy, Suspense, useEffect, useRef, useState, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import type { PresentedOverlay } from '../overlay-content';
import './pickers.css';

// The wheels and their popover are large and shown only on a tap: they load with the first tap
// (or press) on a day.
const loadDateWheels = () => import('./DateWheels');
const loadPopover = () => import('./date-popover');
const DateWheels = lazy(loadDateWheels);

export interface DatePickerProps {
  /** What is picked ("Day shown", "Week ending"): the button's and the popover's name for screen readers. */
  readonly label: string;
  /** The day as the button shows it ("Fri Mar 05, 2021"). */
  readonly shown: string;
  /** The day picked, a date string. */
  readonly value: string;
  /** The last day offered. */
  readonly max: string;
  /** Called with the day confirmed with "Done"; "Cancel" and tapping outside pick nothing. */
  readonly onPick: (dateString: string) => void;
  /** Styles the button for a coloured bar (its words in the bar's contrast colour). */
  readonly onBar?: boolean;
  /** Where the button sits in a list item ("end" beside the item's label). */
  readonly slot?: string;
  readonly className?: string;
}

/**
 * The app's one way to pick a day: a button showing it, which opens wheels of month, day and
 * year in a popover with "Cancel" and "Done", on every screen that has one.
 */
export function DatePicker({
  label,
  shown,
  value,
  max,
  onPick,
  onBar = false,
  slot,
  className,
}: DatePickerProps) {
  const [popover, setPopover] = useState<PresentedOverlay | null>(null);
  const opening = useRef(false);
  const button = useRef<HTMLIonButtonElement>(null);
  // The first press starts loading the wheels, so they are there by the click. The listener is
  // added here rather than as a prop: the kit's binding probes unknown event props by setting an
  // inline handler attribute, which the content security policy reports as a violation.
  useEffect(() => {
    const element = button.current;
    if (!element) return undefined;
    const preload = () => {
      void loadPopover();
      void loadDateWheels();
    };
    element.addEventListener('pointerdown', preload, { once: true });
    return () => element.removeEventListener('pointerdown', preload);
  }, []);
  // A picker that goes (its screen or dialog closed) takes its open popover with it.
  useEffect(() => (popover ? () => void popover.dismiss() : undefined), [popover]);

  const open = (event: MouseEvent) => {
    if (opening.current || popover) return;
    opening.current = true;
    const anchor = event.nativeEvent;
    void loadPopover()
      .then(({ presentPopover }) => presentPopover(anchor, label, () => setPopover(null)))
      .then(setPopover, () => undefined)
      .finally(() => {
        opening.current = false;
      });
  };

  return (
    <>
      <IonButton
        slot={slot}
        fill="clear"
        className={`picker-button${onBar ? ' picker-button--on-bar' : ''}${className ? ` ${className}` : ''}`}
        aria-label={`${label}: ${shown}`}
        aria-haspopup="dialog"
        ref={button}
        onClick={open}
      >
        {shown}
      </IonButton>
      {popover &&
        createPortal(
          <Suspense fallback={null}>
            <DateWheels value={value} max={max} onPick={onPick} />
          </Suspense>,
          popover.content,
        )}
    </>
  );
}
