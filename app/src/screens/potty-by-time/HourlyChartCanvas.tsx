import { BarController, BarElement, CategoryScale, Chart, Legend, LinearScale, Tooltip } from 'chart.js';
import { useEffect, useRef } from 'react';
import { themedScale, useChartTheme } from '../../view-kit/chart-theme';
import type { HourlyChart } from './hourly-chart';

Chart.register(BarController, BarElement, CategoryScale, LinearScale, Legend, Tooltip);

/** Draws the hourly chart; each new chart replaces the one drawn before. Loaded on its own. */
export default function HourlyChartCanvas({ chart }: { chart: HourlyChart }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const theme = useChartTheme();
  useEffect(() => {
    if (!canvas.current) return;
    // Marks when the bars have grown to their values, for whoever waits on the drawing.
    const drawnArea = area.current;
    drawnArea?.removeAttribute('data-drawn');
    const { data, options } = chart.config;
    const drawn = new Chart(canvas.current, {
      type: chart.config.type,
      data: {
        labels: [...data.labels],
        datasets: data.datasets.map((series) => ({ ...series, data: [...series.data] })),
      },
      options: {
        ...options,
        animation: { onComplete: () => drawnArea?.setAttribute('data-drawn', 'true') },
        color: theme.text,
        scales: {
          x: themedScale(
            {
              ...options.scales.x,
              ticks: {
                ...options.scales.x.ticks,
                callback: (value: number | string) => `${String(value)} %`,
              },
            },
            theme,
          ),
          y: themedScale(options.scales.y, theme),
        },
        plugins: {
          legend: { ...options.plugins.legend, labels: { color: theme.text } },
          // The shares are shown as they are, not rounded to the locale's three decimals.
          tooltip: { callbacks: { label: (item) => `${item.dataset.label ?? ''}: ${String(item.raw)}` } },
        },
      },
    });
    return () => drawn.destroy();
  }, [chart, theme]);
  return (
    <div
      ref={area}
      className="potty-by-time__chart"
      style={{ height: `${chart.height}px`, background: theme.dark ? theme.background : chart.background }}
      data-rows={chart.config.data.labels.length}
    >
      <canvas ref={canvas} role="img" aria-label="Share of pees and poos by hour of the day" />
    </div>
  );
}
