import {
  CategoryScale,
  Chart,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  type ChartConfiguration,
  type Plugin,
} from 'chart.js';
import type { WeekLineChart } from '../../screens/progress-graph/line-charts';

Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Legend);

/** The size a chart is drawn at, in CSS pixels; drawn at twice that for print. */
const SIZE = { width: 900, height: 300 };
const PIXEL_RATIO = 2;

/** Paints the canvas's background before the chart, as a PNG would otherwise be transparent. */
function background(colour: string): Plugin<'line'> {
  return {
    id: 'background',
    beforeDraw: ({ ctx, width, height }) => {
      ctx.save();
      ctx.fillStyle = colour;
      ctx.fillRect(0, 0, width, height);
      ctx.restore();
    },
  };
}

/** Draws each chart once on a canvas of its own, out of sight, and gives back its PNG. */
export async function chartPictures(charts: readonly WeekLineChart[]): Promise<Uint8Array[]> {
  const pictures: Uint8Array[] = [];
  for (const chart of charts) pictures.push(await chartPicture(chart));
  return pictures;
}

async function chartPicture(chart: WeekLineChart): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  // The chart takes these as its size and draws at PIXEL_RATIO times as many pixels.
  canvas.width = SIZE.width;
  canvas.height = SIZE.height;
  Object.assign(canvas.style, { position: 'fixed', left: '-10000px', top: '0', ...pixels(SIZE) });
  document.body.append(canvas);
  const { data, options } = chart.config;
  const config: ChartConfiguration<'line', number[], string> = {
    type: 'line',
    data: {
      labels: [...data.labels],
      datasets: data.datasets.map(({ borderWidth: _onScreen, ...line }) => ({
        ...line,
        data: [...line.data],
      })),
    },
    options: {
      animation: false,
      responsive: false,
      devicePixelRatio: PIXEL_RATIO,
      // Printed at a third of its size: lines, points and letters are drawn larger than on screen.
      elements: { line: { borderWidth: 2.5 }, point: { radius: 3.5 } },
      scales: {
        x: { ticks: { font: { size: 15 } } },
        y: { ...options.scales.y, ticks: { ...options.scales.y.ticks, font: { size: 15 } } },
      },
      plugins: { legend: { labels: { ...options.plugins.legend.labels, font: { size: 17 } } } },
    },
    plugins: [background(chart.background)],
  };
  const drawn = new Chart(canvas, config);
  try {
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('The chart could not be drawn as a picture');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    drawn.destroy();
    canvas.remove();
  }
}

function pixels({ width, height }: typeof SIZE): { width: string; height: string } {
  return { width: `${width}px`, height: `${height}px` };
}
