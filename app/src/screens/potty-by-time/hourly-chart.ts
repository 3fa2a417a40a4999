/** One series of the chart, in the shape the charting component takes. */
export interface BarSeries {
  readonly label: string;
  readonly data: readonly number[];
  readonly backgroundColor: string;
  readonly borderColor: string;
  readonly borderWidth: number;
  /** However few hours are charted, a bar is no thicker than this many pixels. */
  readonly maxBarThickness: number;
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
        /** Shares in percent, always on the whole scale, so that one hour's data is not a slab. */
        readonly x: {
          readonly beginAtZero: true;
          readonly min: 0;
          readonly max: 100;
          readonly ticks: { readonly stepSize: number };
        };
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
const MAX_BAR_THICKNESS = 24;
/** A full day's rows fill this; fewer rows take less, each as high as a row of a full day or more. */
const FULL_HEIGHT = 400;
const HEIGHT_PER_ROW = 40;
const AXES_AND_LEGEND_HEIGHT = 80;

/** The chart of the given hours, one row per label from the top; the lists are copied. */
export function hourlyChart(
  timeRanges: readonly string[],
  peesData: readonly number[],
  poosData: readonly number[],
): HourlyChart {
  return {
    height: Math.min(FULL_HEIGHT, AXES_AND_LEGEND_HEIGHT + timeRanges.length * HEIGHT_PER_ROW),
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
        scales: {
          x: { beginAtZero: true, min: 0, max: 100, ticks: { stepSize: 25 } },
          y: { ticks: { autoSkip: false } },
        },
        plugins: { legend: { display: true } },
      },
    },
  };
}

function series(label: string, data: readonly number[], colour: string): BarSeries {
  return {
    label,
    data: [...data],
    backgroundColor: colour,
    borderColor: colour,
    borderWidth: 1,
    maxBarThickness: MAX_BAR_THICKNESS,
  };
}
