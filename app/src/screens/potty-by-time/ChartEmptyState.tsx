/*
 * Renders one of two messages in place of the chart, chosen by the reason passed in, which is also
 * exposed as a data attribute.
 */
import type { PottyByTimePage } from './PottyByTimePage';

/** In place of a chart with nothing to show: why, and what fills it. */
export function ChartEmptyState({ page, why }: { page: PottyByTimePage; why: 'no-data' | 'cleared' }) {
  // The child's name is added only when it is not empty, so no dangling "for" precedes the full
  // stop.
  return (
    <div className="potty-by-time__chart-empty" data-empty={why}>
      {why === 'no-data' ? (
        <>
          <p className="potty-by-time__chart-empty-title">
            No pees or poos logged yet
            {page.selectedChild.name === '' ? '' : ` for ${page.selectedChild.name}`}.
          </p>
          <p>Log them on the day log, and each hour&apos;s share shows here, with suggested prompt times.</p>
        </>
      ) : (
        <>
          <p className="potty-by-time__chart-empty-title">The potty times were cleared.</p>
          <p>Pees and poos logged from now on show here by hour.</p>
        </>
      )}
    </div>
  );
}
