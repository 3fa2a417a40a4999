import { PDFDocument, rgb, type PDFPage, type RGB } from 'pdf-lib';
import type { Direction, Trend } from '../progress-summary';
import { nextTurn } from './next-turn';
import type { ReportContent, ReportDay } from './report-content';
import { embedReportFonts, type ReportAssets, type ReportFonts } from './report-fonts';
import { TextFitter, type Line } from './text-fit';

/** A4 in points, with the margins a printer leaves alone. */
const PAGE = { width: 595.28, height: 841.89 };
const MARGIN = 40;
/**
 * The width between the margins: 595.28 − 80 = 515.28 points.
 */
const WIDTH = PAGE.width - 2 * MARGIN;

const INK = rgb(0.13, 0.13, 0.13);
const MUTED = rgb(0.4, 0.4, 0.42);
const RULE = rgb(0.8, 0.8, 0.82);
/**
 * Colour follows whether the change is good, not which way it went: fewer accidents give a green
 * triangle pointing down.
 */
const TREND_COLOURS: Record<Trend, RGB> = {
  better: rgb(0.18, 0.62, 0.3),
  worse: rgb(0.86, 0.22, 0.28),
  same: rgb(0.5, 0.5, 0.52),
};

/**
 * Matched to the pictures by position, so this order must stay that of `content.charts`.
 */
const CHART_HEADINGS = ['Pees', 'Poos', 'Self Initiated Potty Events'];

/** How far apart the lines of wrapped text are, for its size. */
const LEADING = 1.25;

/** Writes text on a page from the top down; text that runs past its column wraps. */
class Writer {
  y = PAGE.height - MARGIN;
  page: PDFPage;
  readonly #fitters: { readonly regular: TextFitter; readonly bold: TextFitter };

  constructor(
    readonly document: PDFDocument,
    fonts: ReportFonts,
  ) {
    this.page = this.#newPage();
    this.#fitters = { regular: new TextFitter(fonts.regular), bold: new TextFitter(fonts.bold) };
  }

  /** Goes on at the top of a new page. */
  turnPage(): void {
    this.page = this.#newPage();
    this.y = PAGE.height - MARGIN;
  }

  /** Room left above the bottom margin. */
  get room(): number {
    return this.y - MARGIN;
  }

  lines(text: string, size: number, options: { bold?: boolean; width: number }): Line[] {
    return (options.bold ? this.#fitters.bold : this.#fitters.regular).lines(text, size, options.width);
  }

  /** Draws lines, the first with its baseline at `baseline`, each `LEADING × size` below the last. */
  drawLines(lines: readonly Line[], x: number, baseline: number, size: number, colour: RGB = INK): void {
    lines.forEach((line, index) => {
      for (const run of line.runs) {
        this.page.drawText(run.text, {
          x: x + run.x,
          y: baseline - index * LEADING * size,
          size,
          font: run.font,
          color: colour,
        });
      }
    });
  }

  /** Draws text wrapped to its column from the current line down; gives its height. */
  text(
    text: string,
    x: number,
    size: number,
    options: { bold?: boolean; colour?: RGB; width?: number } = {},
  ): number {
    const lines = this.lines(text, size, { ...options, width: options.width ?? WIDTH - (x - MARGIN) });
    this.drawLines(lines, x, this.y - size, size, options.colour);
    return lines.length * LEADING * size;
  }

  rule(): void {
    this.page.drawLine({
      start: { x: MARGIN, y: this.y },
      end: { x: MARGIN + WIDTH, y: this.y },
      thickness: 0.5,
      color: RULE,
    });
  }

  down(by: number): void {
    this.y -= by;
  }

  #newPage(): PDFPage {
    return this.document.addPage([PAGE.width, PAGE.height]);
  }
}

/**
 * A small triangle standing on the text's baseline, pointing the way the figure moved, green
 * when that is better and red when worse; a grey bar when it stayed. (Paths run downwards.)
 */
function drawTrend(page: PDFPage, trend: Trend, direction: Direction, x: number, baseline: number): void {
  const color = TREND_COLOURS[trend];
  if (direction === 'same') {
    page.drawRectangle({ x, y: baseline + 2.5, width: 6, height: 1.2, color });
    return;
  }
  // In these paths negative y is up, so "up" has its tip at −6, above the baseline, and "down" has
  // its flat side there.
  const path = direction === 'up' ? 'M 0 0 L 3.5 -6 L 7 0 Z' : 'M 0 -6 L 3.5 0 L 7 -6 Z';
  page.drawSvgPath(path, { x, y: baseline, color });
}

function drawHeader(writer: Writer, content: ReportContent): void {
  writer.down(writer.text(content.title, MARGIN, 18, { bold: true }) + 1.5);
  writer.down(writer.text(content.range, MARGIN, 10, { colour: MUTED }) + 0.5);
  const made = writer.text(content.made, MARGIN, 9, { colour: MUTED });
  if (content.loggedBy === '') {
    writer.down(made + 8.75);
    return;
  }
  writer.down(made + 1.75);
  writer.down(writer.text(content.loggedBy, MARGIN, 9, { colour: MUTED }) + 8.75);
}

function drawSummary(writer: Writer, content: ReportContent): void {
  writer.down(writer.text('Summary by week', MARGIN, 12, { bold: true }) + 3);
  const labelWidth = 120;
  const columnWidth = (WIDTH - labelWidth) / Math.max(content.weeks.length, 1);
  const columnX = (index: number) => MARGIN + labelWidth + index * columnWidth;
  const labels = content.weeks.map((week, index) =>
    writer.text(week.label, columnX(index), 8.5, { bold: true, width: columnWidth - 4 }),
  );
  writer.down(Math.max(12, ...labels.map((height) => height + 1.4)));
  writer.rule();
  const measures = content.weeks[0]?.rows.map((row) => row.label) ?? [];
  measures.forEach((label, row) => {
    writer.down(3);
    const heights = [writer.text(label, MARGIN, 8.5, { width: labelWidth - 4 })];
    content.weeks.forEach((week, index) => {
      const measure = week.rows[row];
      if (!measure) return;
      heights.push(writer.text(measure.week.text, columnX(index), 8.5, { width: columnWidth - 14 }));
      if (measure.trend && measure.direction) {
        drawTrend(
          writer.page,
          measure.trend,
          measure.direction,
          columnX(index) + columnWidth - 12,
          writer.y - 8.5,
        );
      }
    });
    writer.down(Math.max(11, ...heights.map((height) => height + 0.4)));
    writer.rule();
  });
  writer.down(6);
  const note =
    'Each week against the one before it: a triangle points the way the figure moved, green when that is better, red when worse.';
  writer.down(writer.text(note, MARGIN, 7.5, { colour: MUTED }) + 8.6);
}

const STREAKS_UNREAD = 'The dry runs could not be counted: some earlier days could not be read.';

function drawStreaks(writer: Writer, content: ReportContent): void {
  writer.text('Dry runs', MARGIN, 12, { bold: true });
  writer.down(16);
  const lines = content.streaks
    ? [
        ...content.streaks.rows.map(
          ({ label, current, longest }) => `${label}: ${current} now, ${longest} at most`,
        ),
        content.streaks.firsts.join('   ·   '),
      ]
    : [STREAKS_UNREAD];
  for (const line of lines) writer.down(writer.text(line, MARGIN, 8.5) + 1.5);
  if (content.streaks?.bound) writer.down(writer.text(content.streaks.bound, MARGIN, 7.5, { colour: MUTED }));
  writer.down(8);
}

async function drawCharts(
  writer: Writer,
  document: PDFDocument,
  pictures: readonly Uint8Array[],
): Promise<void> {
  const images = await Promise.all(pictures.map((picture) => document.embedPng(picture)));
  const room = writer.room;
  const headingHeight = 16;
  images.forEach((image, index) => {
    const height = Math.min(WIDTH * (image.height / image.width), room / images.length - headingHeight);
    const width = height * (image.width / image.height);
    writer.text(CHART_HEADINGS[index] ?? '', MARGIN, 11, { bold: true });
    writer.down(headingHeight);
    writer.page.drawImage(image, { x: MARGIN, y: writer.y - height, width, height });
    writer.down(height);
  });
}

/** The day's comment, then each event's with its time, one paragraph each. */
function commentsOf(day: ReportDay): string {
  return [day.comments, ...day.eventComments].filter((text) => text.trim() !== '').join('\n');
}

const DAY_COLUMNS: readonly { title: string; width: number; value: (day: ReportDay) => string }[] = [
  { title: 'Day', width: 62, value: (day) => day.label },
  { title: 'Pees', width: 62, value: (day) => day.pees },
  { title: 'Poos', width: 62, value: (day) => day.poos },
  { title: 'Tries', width: 30, value: (day) => String(day.tries) },
  { title: 'Naps', width: 70, value: (day) => day.naps },
  { title: 'Overnight', width: 50, value: (day) => day.overnight },
  { title: 'Comments', width: WIDTH - 336, value: commentsOf },
];

const ROW_SIZE = 8.5;
const ROW_LEADING = LEADING * ROW_SIZE;
/** A row of one line is 16 points high; taller rows keep the same space above and below. */
const ROW_PADDING = (16 - ROW_LEADING) / 2;

function daysHeading(content: ReportContent, continued: boolean): string {
  return `Day by day: ${content.childName}${continued ? ' (continued)' : ''}`;
}

/** The column titles: one line each, the rule 12 points below their top. */
const TITLES_HEIGHT = 12;

function drawDaysHeading(writer: Writer, content: ReportContent, continued: boolean): void {
  writer.down(writer.text(daysHeading(content, continued), MARGIN, 12, { bold: true }) + 1);
  if (!continued) {
    const key = 'Pees and poos: in the potty / on the way to the potty / accidents.';
    writer.down(writer.text(key, MARGIN, 7.5, { colour: MUTED }) + 6.6);
  } else writer.down(6);
  let x = MARGIN;
  for (const column of DAY_COLUMNS) {
    writer.text(column.title, x, 7.5, { bold: true, width: column.width - 4 });
    x += column.width;
  }
  writer.down(TITLES_HEIGHT);
  writer.rule();
}

/** How many lines of a row a page that goes on with the table holds. */
function linesOnContinuedPage(writer: Writer, content: ReportContent): number {
  const heading = writer.lines(daysHeading(content, true), 12, { bold: true, width: WIDTH }).length;
  const room = PAGE.height - 2 * MARGIN - (heading * LEADING * 12 + 1 + 6 + TITLES_HEIGHT);
  return Math.floor((room - 2 * ROW_PADDING) / ROW_LEADING);
}

/** Draws a row, or a part of one, with the capitals in the middle of each line, and its rule. */
function drawRowPart(writer: Writer, cells: readonly (readonly Line[])[]): void {
  const baseline = writer.y - ROW_PADDING - (ROW_LEADING + 0.7 * ROW_SIZE) / 2;
  let x = MARGIN;
  cells.forEach((lines, index) => {
    writer.drawLines(lines, x, baseline, ROW_SIZE);
    x += DAY_COLUMNS[index]?.width ?? 0;
  });
  writer.down(2 * ROW_PADDING + Math.max(1, ...cells.map((lines) => lines.length)) * ROW_LEADING);
  writer.rule();
}

/**
 * The day-by-day table, from a page of its own: every cell whole, wrapped to its column. A row
 * that does not fit below the last goes on the next page; one taller than a page starts below
 * the last and goes on over as many as it needs, its day named again at the top of each.
 */
async function drawDays(writer: Writer, content: ReportContent): Promise<void> {
  drawDaysHeading(writer, content, false);
  let rowsOnPage = 0;
  const turnPage = () => {
    writer.turnPage();
    drawDaysHeading(writer, content, true);
    rowsOnPage = 0;
  };
  for (const day of content.days) {
    const cells = DAY_COLUMNS.map((column) =>
      writer.lines(column.value(day), ROW_SIZE, { width: column.width - 4 }),
    );
    const label = cells[0] ?? [];
    const height = Math.max(1, ...cells.map((lines) => lines.length));
    const fitting = () => Math.floor((writer.room - 2 * ROW_PADDING) / ROW_LEADING);
    // A row that a page of its own holds is not split; a longer one starts where it is.
    if (fitting() < height && height <= linesOnContinuedPage(writer, content) && rowsOnPage > 0) turnPage();
    for (let from = 0; from < height;) {
      if (fitting() < 1) turnPage();
      const to = Math.min(height, from + Math.max(1, fitting()));
      // Past its first part, a row's day is named again beside the rest of it.
      drawRowPart(
        writer,
        cells.map((lines, index) => (index === 0 && from > 0 ? label : lines.slice(from, to))),
      );
      from = to;
      rowsOnPage += 1;
    }
    // A row's comment may be long: the screen is drawn between rows.
    await nextTurn();
  }
}

/** Everything the report writes, for knowing which fonts it needs. */
function writtenText(content: ReportContent): string {
  return JSON.stringify(content);
}

/**
 * The report as a PDF of A4 pages: the header, the summary by week, the dry runs and the three
 * charts (`pictures`, PNG, in the order of `content.charts`), then the day-by-day table from the
 * second page on, over as many pages as its comments take.
 */
export async function drawReportPdf(
  content: ReportContent,
  pictures: readonly Uint8Array[],
  assets: ReportAssets,
): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  document.setTitle(content.title);
  document.setSubject(content.range);
  document.setCreator('Larkwell');
  document.setProducer('Larkwell');
  const fonts = await embedReportFonts(document, assets, writtenText(content));
  const writer = new Writer(document, fonts);
  drawHeader(writer, content);
  drawSummary(writer, content);
  drawStreaks(writer, content);
  await nextTurn();
  await drawCharts(writer, document, pictures);
  await nextTurn();
  writer.turnPage();
  await drawDays(writer, content);
  return document.save();
}
