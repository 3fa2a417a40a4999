/*
 * Lays out a week as a row of day labels above a row of icon cells. What a cell shows is decided
 * by the caller's `iconsOf`, which lets one grid serve both naps and overnights, while
 * `SLEEP_ICONS` fixes how each kind looks and is announced.
 */
import { IonIcon } from '@ionic/react';
import { IonCol, IonGrid, IonRow } from '../../view-kit/ionic-elements/grid';
import { checkmark, cloud, water } from 'ionicons/icons';
import type { DayProgress } from './day-progress';
import type { SleepIconKind } from './sleep-icons';

/** How each icon of a cell is drawn: the colour roles of dry, pee and poo. */
export const SLEEP_ICONS: Readonly<Record<SleepIconKind, { icon: string; color: string; label: string }>> = {
  checkmark: { icon: checkmark, color: 'success', label: 'Dry' },
  water: { icon: water, color: 'warning', label: 'Pee' },
  cloud: { icon: cloud, color: 'poo', label: 'Poo' },
};

interface SleepGridProps {
  /**
   * Paired with `days` by position only, so both must run in the same order.
   */
  readonly labels: readonly string[];
  /**
   * May be empty while a week is being loaded; the labels then stand over no cells.
   */
  readonly days: readonly DayProgress[];
  readonly iconsOf: (day: DayProgress) => readonly SleepIconKind[];
}

/** The week's day labels over one cell per day of the icons of its value. */
export function SleepGrid({ labels, days, iconsOf }: SleepGridProps) {
  // Seven cells of 1.71 take 11.97 of the grid's 12 columns; rounding up to 1.72 would need 12.04
  // and wrap the last day. The kind is the icon's key, so `iconsOf` should give each kind once per
  // day.
  return (
    <IonGrid className="progress-graph__grid">
      <IonRow>
        {labels.map((label) => (
          <IonCol key={label} className="progress-graph__day">
            {label}
          </IonCol>
        ))}
      </IonRow>
      <IonRow className="progress-graph__cells">
        {days.map((day) => (
          <IonCol key={day.dateString} size="1.71" data-date={day.dateString}>
            {iconsOf(day).map((kind) => (
              <IonIcon
                key={kind}
                icon={SLEEP_ICONS[kind].icon}
                color={SLEEP_ICONS[kind].color}
                aria-label={SLEEP_ICONS[kind].label}
                role="img"
                data-icon={kind}
              />
            ))}
          </IonCol>
        ))}
      </IonRow>
    </IonGrid>
  );
}
