/*
 * Lays out a chart's configuration data as a plain table, one row per line and one column per day,
 * which `WeekChartDrawing` nests inside its canvas.
 */
import type { WeekLineChart } from './line-charts';

/** A chart's counts as a table: what the canvas holds for screen readers. */
export function WeekChartTable({ chart }: { chart: WeekLineChart }) {
  // Counts match days by position, so each line's `data` must run in the order of `labels`.
  const { labels, datasets } = chart.config.data;
  return (
    <table>
      <thead>
        <tr>
          <th scope="col">Line</th>
          {labels.map((day) => (
            <th key={day} scope="col">
              {day}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {datasets.map((line) => (
          <tr key={line.label} data-line={line.label}>
            <th scope="row">{line.label}</th>
            {line.data.map((count, index) => (
              <td key={labels[index] ?? index}>{count}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
