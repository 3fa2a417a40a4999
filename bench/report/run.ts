// How long the PDF report takes to make when every day carries a long comment, and the longest
// stretch in which it keeps the event loop (the phone's screen) from doing anything else. Each
// figure is printed beside the same report with one-line comments: the PDF's own cost.
// `--samples=N` sets how many reports of each kind are made (5 unless given).
import { performance } from 'node:perf_hooks';
import { reportContent, type ReportWeeks } from '../../app/src/screens/progress-graph/report/report-content';
import { drawReportPdf } from '../../app/src/screens/progress-graph/report/report-pdf';
import { Constants } from '../../app/src/core/events/constants';
import type { LoggedDay } from '../../app/src/services/events/logged-days';
import { datesEndingOn } from '../../app/src/services/export/date-range';
import { reportAssetsOnDisk } from '../../app/test/report-assets';
import { percentiles } from '../db/stats';

const SAMPLES = Number(
  process.argv.find((argument) => argument.startsWith('--samples='))?.slice('--samples='.length) ?? 5,
);
const AIM_MS = 1000;
const LONG_COMMENT = 8000;

/** A white PNG of 3×1 pixels, standing in for a chart's picture (the charts draw in a browser). */
const PICTURE = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAMAAAABCAIAAAB2XpiaAAAAEElEQVR4nGP4//8/AxQAAPfiAv5d2V+OAAAAAElFTkSuQmCC'),
  (character) => character.charCodeAt(0),
);

const SENTENCE = 'Asked for the potty twice before lunch, then ran to it after the walk in the park; ';

function comment(length: number): string {
  return SENTENCE.repeat(Math.ceil(length / SENTENCE.length)).slice(0, length);
}

/** The days a report of `weeks` weeks reads, each with a few events and a comment of `length`. */
function loggedDays(weeks: ReportWeeks, length: number): LoggedDay[] {
  return datesEndingOn('2024-03-03', 7 * (weeks + 1)).map((dateString, index) => ({
    dateString,
    events: [Constants.IN_POTTY, Constants.ACCIDENT, Constants.ON_WAY_TO_POTTY].map((result, n) => ({
      id: `${index}-${n}`,
      time: `0${7 + n}:30`,
      action: n === 1 ? Constants.POO : Constants.PEE,
      result,
      selfInitiated: n === 0,
      comments: '',
    })),
    day: { nap: Constants.DRY, naps: [], overnight: Constants.PEE, comments: comment(length) },
    fromServer: true,
  }));
}

/** The longest time between two turns of the event loop while `work` runs. */
async function longestStall<T>(work: () => Promise<T>): Promise<{ result: T; stallMs: number }> {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  try {
    const result = await work();
    // The stretch since the last turn counts too: work that never yields is one stall.
    return { result, stallMs: Math.max(longest, performance.now() - last) };
  } finally {
    running = false;
  }
}

interface Figures {
  readonly what: string;
  readonly totalMs: number[];
  readonly stallMs: number[];
}

async function measure(what: string, weeks: ReportWeeks, length: number): Promise<Figures> {
  const content = reportContent('Mia', weeks, loggedDays(weeks, length), '2024-03-05');
  const pictures = content.charts.map(() => PICTURE);
  const figures: Figures = { what, totalMs: [], stallMs: [] };
  for (let index = 0; index < SAMPLES; index += 1) {
    const start = performance.now();
    const { stallMs } = await longestStall(() => drawReportPdf(content, pictures, reportAssetsOnDisk()));
    figures.totalMs.push(performance.now() - start);
    figures.stallMs.push(stallMs);
  }
  return figures;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

// Unrecorded: the first reports load the fonts' metrics and warm the code up.
for (const length of [60, LONG_COMMENT]) {
  await drawReportPdf(
    reportContent('Mia', 4, loggedDays(4, length), '2024-03-05'),
    [PICTURE, PICTURE, PICTURE],
    reportAssetsOnDisk(),
  );
}

const bare = await measure('raw: 4 weeks, one-line comments', 4, 60);
const rows = [
  bare,
  await measure(`1 week, ${LONG_COMMENT.toLocaleString('en')}-character comments`, 1, LONG_COMMENT),
  await measure(`4 weeks, ${LONG_COMMENT.toLocaleString('en')}-character comments`, 4, LONG_COMMENT),
];
const bareTotal = percentiles(bare.totalMs).p50;
console.log(`The PDF report, ${SAMPLES} of each after two unrecorded:`);
console.table(
  rows.map(({ what, totalMs, stallMs }) => {
    const total = percentiles(totalMs);
    return {
      what,
      'made in, p50': ms(total.p50),
      slowest: ms(Math.max(...totalMs)),
      'vs raw': `${(total.p50 / bareTotal).toFixed(2)}×`,
      'longest stall, p50': ms(percentiles(stallMs).p50),
    };
  }),
);
const longest = Math.max(...(rows.at(-1)?.totalMs ?? [Infinity]));
console.log(
  `Aim: 4 weeks of ${LONG_COMMENT}-character comments in under ${AIM_MS} ms: ${
    longest < AIM_MS ? 'met' : 'not met'
  } (slowest ${ms(longest)})`,
);
