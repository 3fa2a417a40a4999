/*
 * Renders rows that arrive already worked out as a table, turning each row's direction into an
 * arrow shape and its trend into a colour and a spoken label.
 */
import { IonIcon } from '@ionic/react';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '../../view-kit/ionic-elements/card';
import { arrowDown, arrowUp, remove } from 'ionicons/icons';
import type { Direction, SummaryRow, Trend } from './progress-summary';
import './ProgressSummaryCard.css';

/**
 * `Record<Direction, string>` makes the compiler demand an icon for each direction, so a new one
 * cannot be left without an arrow.
 */
const ARROWS: Record<Direction, string> = { up: arrowUp, down: arrowDown, same: remove };
/**
 * Kept apart from the arrows because movement and merit are independent: accidents falling from 4
 * to 2 would be `down` and `better`, a green arrow down. The label gives screen readers what the
 * colour shows.
 */
const TRENDS: Record<Trend, { color: string; label: string }> = {
  better: { color: 'success', label: 'better' },
  worse: { color: 'danger', label: 'worse' },
  same: { color: 'medium', label: 'the same' },
};

/**
 * The week shown against the week before, one row per measure. The arrow points the way the
 * figure moved; green is better, red worse (more accidents: a red arrow up).
 */
export function ProgressSummaryCard({ rows }: { rows: readonly SummaryRow[] }) {
  // Row labels serve as React keys, so they must be unique within `rows`. A row lacking a trend or
  // a direction keeps its figures but gets an empty change cell, and a missing trend is marked
  // `none` in `data-trend`.
  return (
    <IonCard className="progress-summary">
      <IonCardHeader>
        <IonCardTitle>This week against the week before</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>
        <table className="progress-summary__table">
          <thead>
            <tr>
              <th scope="col">Measure</th>
              <th scope="col">This week</th>
              <th scope="col">Week before</th>
              <th scope="col">
                <span className="progress-summary__hidden">Change</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {rows.map(({ label, week, weekBefore, trend, direction }) => (
              <tr key={label} data-trend={trend ?? 'none'}>
                <th scope="row">{label}</th>
                <td>{week.text}</td>
                <td>{weekBefore.text}</td>
                <td>
                  {trend && direction && (
                    <IonIcon
                      icon={ARROWS[direction]}
                      color={TRENDS[trend].color}
                      aria-label={TRENDS[trend].label}
                      role="img"
                    />
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </IonCardContent>
    </IonCard>
  );
}
