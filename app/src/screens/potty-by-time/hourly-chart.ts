/** One series of the chart, in the shape the charting component takes. */
export interface BarSeries {
  readonly label: string;
  readonly data: readonly number[];
  readonly backgroundColor: string;
  readonly borderColor: string;
  readonly borderWidth: number;
}

/**
 * Everything the view needs to draw the hourly chart: the drawing area and the charting
 * component's own configuration of a horizontal bar chart, as plain data.
 */
export interface HourlyChart {
  /** Height of the drawing area in pixels. */
  readonly height: number;
  readonly background: string;
  readonly config: {
    readonly type: 'bar';
    readonly data: { readonly labels: readonly string[]; readonly datasets: readonly BarSeries[] };
    readonly options: {
      readonly indexAxis: 'y';
      readonly maintainAspectRatio: false;
      readonly scales: {
        readonly x: { readonly beginAtZero: true };
        /** Every hour keeps its label, also when all 24 are charted. */
        readonly y: { readonly ticks: { readonly autoSkip: false } };
      };
      readonly plugins: { readonly legend: { readonly display: true } };
    };
  };
}

export const PEES_SERIES_LABEL = '% Pees by Time';
export const POOS_SERIES_LABEL = '% Poos by Time';
const PEE_AMBER = '#ffc409';
const POO_BROWN = '#b57944';

/** The chart of the given hours, one row per label from the top; the lists are copied. */
export function hourlyChart(
  timeRanges: readonly string[],
  peesData: readonly number[],
  poosData: readonly number[],
): HourlyChart {
  return {
    height: 400,
    background: '#ffffff',
    config: {
      type: 'bar',
      data: {
        labels: [...timeRanges],
        datasets: [
          series(PEES_SERIES_LABEL, peesData, PEE_AMBER),
          series(POOS_SERIES_LABEL, poosData, POO_BROWN),
        ],
      },
      options: {
        indexAxis: 'y',
        maintainAspectRatio: false,
        scales: { x: { beginAtZero: true }, y: { ticks: { autoSkip: false } } },
        plugins: { legend: { display: true } },
      },
    },
  };
}

function series(label: string, data: readonly number[], colour: string): BarSeries {
  return { label, data: [...data], backgroundColor: colour, borderColor: colour, borderWidth: 1 };
}
