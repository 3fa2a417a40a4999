import { IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonIcon } from '@ionic/react';
import { arrowDown, arrowUp, remove } from 'ionicons/icons';
import type { SummaryRow, Trend } from './progress-summary';
import './ProgressSummaryCard.css';

const TRENDS: Record<Trend, { icon: string; color: string; label: string }> = {
  better: { icon: arrowUp, color: 'success', label: 'better' },
  worse: { icon: arrowDown, color: 'danger', label: 'worse' },
  same: { icon: remove, color: 'medium', label: 'the same' },
};

/** The week shown against the week before, one row per measure, with an arrow for better or worse. */
export function ProgressSummaryCard({ rows }: { rows: readonly SummaryRow[] }) {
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
            {rows.map(({ label, week, weekBefore, trend }) => (
              <tr key={label} data-trend={trend ?? 'none'}>
                <th scope="row">{label}</th>
                <td>{week.text}</td>
                <td>{weekBefore.text}</td>
                <td>
                  {trend && (
                    <IonIcon
                      icon={TRENDS[trend].icon}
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
