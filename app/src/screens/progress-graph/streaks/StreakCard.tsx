/*
 * Renders dry runs whose texts are already worked out: a table of current and longest runs, a list
 * of first times and an optional closing note. It keeps no state and computes nothing from the
 * lines it is given.
 */
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '@ionic/react';
import type { StreakLines } from './streak-lines';
import './StreakCard.css';

/** The dry runs up to the day shown, with the first times, beside the week's summary. */
export function StreakCard({ lines }: { lines: StreakLines }) {
  // Labels and first-time lines serve as React keys, so each must be unique within its list. Only
  // an undefined `bound` drops the note.
  return (
    <IonCard className="streaks">
      <IonCardHeader>
        <IonCardTitle>Dry runs</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>
        <table className="streaks__table">
          <thead>
            <tr>
              <th scope="col">Run</th>
              <th scope="col">Now</th>
              <th scope="col">Longest</th>
            </tr>
          </thead>
          <tbody>
            {lines.rows.map(({ label, current, longest }) => (
              <tr key={label}>
                <th scope="row">{label}</th>
                <td>{current}</td>
                <td>{longest}</td>
              </tr>
            ))}
          </tbody>
        </table>
        <ul className="streaks__firsts">
          {lines.firsts.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
        {lines.bound !== undefined && <p className="streaks__bound">{lines.bound}</p>}
      </IonCardContent>
    </IonCard>
  );
}
