import {
  CategoryScale,
  Chart,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartConfiguration,
} from 'chart.js';
import { useEffect, useRef } from 'react';
import { themedScale, useChartTheme } from '../../view-kit/chart-theme';
import type { WeekLineChart } from './line-charts';
import { WeekChartTable } from './WeekChartTable';

// Only what a line chart with a legend uses.
Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Legend, Tooltip);

/** Draws one of the week's charts; each new chart replaces the one drawn before. Loaded on its own. */
export default function WeekChartDrawing({ chart, label }: { chart: WeekLineChart; label: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const theme = useChartTheme();
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const { data, options } = chart.config;
    const config: ChartConfiguration<'line', number[], string> = {
      type: chart.config.type,
      data: {
        labels: [...data.labels],
        datasets: data.datasets.map((line) => ({ ...line, data: [...line.data] })),
      },
      options: {
        // Marks the canvas once the lines have moved into place, for those who check what was drawn.
        animation: { onComplete: () => element.setAttribute('data-drawn', '') },
        color: theme.text,
        scales: { x: themedScale({}, theme), y: themedScale(options.scales.y, theme) },
        plugins: { legend: { labels: { ...options.plugins.legend.labels, color: theme.text } } },
      },
    };
    element.removeAttribute('data-drawn');
    const drawn = new Chart(element, config);
    return () => drawn.destroy();
  }, [chart, theme]);
  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label={label}
      data-canvas={chart.canvas}
      style={{ backgroundColor: theme.dark ? theme.background : chart.background }}
    >
      <WeekChartTable chart={chart} />
    </canvas>
  );
}
