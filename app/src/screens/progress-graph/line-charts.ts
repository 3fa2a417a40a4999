/** The canvases of the screen, one per chart. */
export type ChartCanvas = 'peeChart' | 'pooChart' | 'selfInitiatedChart';

/** The charting component's names of the point shapes the lines use. */
export type PointStyle = 'circle' | 'rect' | 'triangle';

/** One line of a chart, in the shape the charting component takes. */
export interface LineSeries {
  readonly label: string;
  readonly data: readonly number[];
  readonly borderColor: string;
  readonly borderWidth: number;
  readonly fill: false;
  readonly pointStyle: PointStyle;
}

/**
 * Everything the view needs to draw one of the week's charts: its canvas, the canvas background
 * and the charting component's configuration of a line chart, as plain data.
 */
export interface WeekLineChart {
  readonly canvas: ChartCanvas;
  readonly background: string;
  readonly config: {
    readonly type: 'line';
    readonly data: { readonly labels: readonly string[]; readonly datasets: readonly LineSeries[] };
    readonly options: {
      readonly scales: {
        readonly y: { readonly beginAtZero: true; readonly ticks: { readonly stepSize: 1 } };
      };
      /** The legend draws each line's point shape instead of a box. */
      readonly plugins: { readonly legend: { readonly labels: { readonly usePointStyle: true } } };
    };
  };
}

export const ChartColours = {
  SUCCESS_GREEN: '#2dd36f',
  WARNING_AMBER: '#ffc409',
  DANGER_RED: '#eb445a',
  POO_BROWN: '#b57944',
  TERTIARY_BLUE: '#5260ff',
} as const;

const CANVAS_BACKGROUND = '#ffffff';

export interface LineOf {
  readonly label: string;
  readonly data: readonly number[];
  readonly colour: string;
  readonly pointStyle: PointStyle;
}

/** A chart of three lines over the days named by `labels`; every list is copied. */
export function weekLineChart(
  canvas: ChartCanvas,
  labels: readonly string[],
  lines: readonly [LineOf, LineOf, LineOf],
): WeekLineChart {
  return {
    canvas,
    background: CANVAS_BACKGROUND,
    config: {
      type: 'line',
      data: {
        labels: [...labels],
        datasets: lines.map(({ label, data, colour, pointStyle }) => ({
          label,
          data: [...data],
          borderColor: colour,
          borderWidth: 1,
          fill: false,
          pointStyle,
        })),
      },
      options: {
        scales: { y: { beginAtZero: true, ticks: { stepSize: 1 } } },
        plugins: { legend: { labels: { usePointStyle: true } } },
      },
    },
  };
}

/**
 * The chart of one action by result. The action's own text names the lines, so `PEE` gives
 * "Pees in potty", "Pees on way to potty" and "Pee accidents".
 */
export function resultsLineChart(
  canvas: ChartCanvas,
  action: string,
  labels: readonly string[],
  inPotty: readonly number[],
  onWayToPotty: readonly number[],
  accidents: readonly number[],
): WeekLineChart {
  return weekLineChart(canvas, labels, [
    { label: `${action}s in potty`, data: inPotty, colour: ChartColours.SUCCESS_GREEN, pointStyle: 'circle' },
    {
      label: `${action}s on way to potty`,
      data: onWayToPotty,
      colour: ChartColours.WARNING_AMBER,
      pointStyle: 'rect',
    },
    {
      label: `${action} accidents`,
      data: accidents,
      colour: ChartColours.DANGER_RED,
      pointStyle: 'triangle',
    },
  ]);
}

/** The chart of what the child did on its own: pees, poos and dry tries. */
export function selfInitiatedLineChart(
  labels: readonly string[],
  pees: readonly number[],
  poos: readonly number[],
  tries: readonly number[],
): WeekLineChart {
  return weekLineChart('selfInitiatedChart', labels, [
    { label: 'Self Initiated Pees', data: pees, colour: ChartColours.WARNING_AMBER, pointStyle: 'circle' },
    { label: 'Self Initiated Poos', data: poos, colour: ChartColours.POO_BROWN, pointStyle: 'rect' },
    {
      label: 'Self Initiated Dry Tries',
      data: tries,
      colour: ChartColours.TERTIARY_BLUE,
      pointStyle: 'triangle',
    },
  ]);
}
