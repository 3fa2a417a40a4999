import { lazy, Suspense } from 'react';
import type { WeekLineChart } from './line-charts';

// The charting component is large: it is loaded with the first chart drawn, in a chunk of its own.
const WeekChartDrawing = lazy(() => import('./WeekChartDrawing'));

interface WeekChartCanvasProps {
  /** The chart to draw; the canvas stays blank without one. */
  readonly chart: WeekLineChart | undefined;
  /** What the chart shows, for those who cannot see it. */
  readonly label: string;
}

/** One canvas of the week's charts, blank until its chart has been built. */
export function WeekChartCanvas({ chart, label }: WeekChartCanvasProps) {
  const blank = <canvas className="progress-graph__blank" role="img" aria-label={label} />;
  return (
    <div className="progress-graph__chart">
      {chart ? (
        <Suspense fallback={blank}>
          <WeekChartDrawing chart={chart} label={label} />
        </Suspense>
      ) : (
        blank
      )}
    </div>
  );
}
