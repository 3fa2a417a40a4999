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
import type { WeekLineChart } from './line-charts';
import { WeekChartTable } from './WeekChartTable';

// Only what a line chart with a legend uses.
Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Legend, Tooltip);

/** Draws one of the week's charts; each new chart replaces the one drawn before. Loaded on its own. */
export default function WeekChartDrawing({ chart, label }: { chart: WeekLineChart; label: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    if (!canvas.current) return;
    const { data, options } = chart.config;
    const config: ChartConfiguration<'line', number[], string> = {
      type: chart.config.type,
      data: {
        labels: [...data.labels],
        datasets: data.datasets.map((line) => ({ ...line, data: [...line.data] })),
      },
      options: {
        scales: { y: { ...options.scales.y, ticks: { ...options.scales.y.ticks } } },
        plugins: { legend: { labels: { ...options.plugins.legend.labels } } },
      },
    };
    const drawn = new Chart(canvas.current, config);
    return () => drawn.destroy();
  }, [chart]);
  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label={label}
      data-canvas={chart.canvas}
      style={{ backgroundColor: chart.background }}
    >
      <WeekChartTable chart={chart} />
    </canvas>
  );
}
