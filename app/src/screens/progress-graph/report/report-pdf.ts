import { PDFDocument, StandardFonts, rgb, type PDFPage, type RGB } from 'pdf-lib';
import type { Direction, Trend } from '../progress-summary';
import { nextTurn } from './next-turn';
import type { ReportContent, ReportDay } from './report-content';
import { TextFitter } from './text-fit';

/** A4 in points, with the margins a printer leaves alone. */
const PAGE = { width: 595.28, height: 841.89 };
const MARGIN = 40;
const WIDTH = PAGE.width - 2 * MARGIN;

const INK = rgb(0.13, 0.13, 0.13);
const MUTED = rgb(0.4, 0.4, 0.42);
const RULE = rgb(0.8, 0.8, 0.82);
const TREND_COLOURS: Record<Trend, RGB> = {
  better: rgb(0.18, 0.62, 0.3),
  worse: rgb(0.86, 0.22, 0.28),
  same: rgb(0.5, 0.5, 0.52),
};

const CHART_HEADINGS = ['Pees', 'Poos', 'Self Initiated Potty Events'];

interface Fonts {
  readonly regular: TextFitter;
  readonly bold: TextFitter;
}

/** Writes text on a page from the top down. */
class Writer {
  y = PAGE.height - MARGIN;

  constructor(
    readonly page: PDFPage,
    readonly fonts: Fonts,
  ) {}

  text(
    text: string,
    x: number,
    size: number,
    options: { bold?: boolean; colour?: RGB; width?: number } = {},
  ): void {
    const fitter = options.bold ? this.fonts.bold : this.fonts.regular;
    const fitted = fitter.fit(text, size, options.width ?? WIDTH - (x - MARGIN));
    this.page.drawText(fitted, {
      x,
      y: this.y - size,
      size,
      font: fitter.font,
      color: options.colour ?? INK,
    });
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
  const path = direction === 'up' ? 'M 0 0 L 3.5 -6 L 7 0 Z' : 'M 0 -6 L 3.5 0 L 7 -6 Z';
  page.drawSvgPath(path, { x, y: baseline, color });
}

function drawHeader(writer: Writer, content: ReportContent): void {
  writer.text(content.title, MARGIN, 18, { bold: true });
  writer.down(24);
  writer.text(content.range, MARGIN, 10, { colour: MUTED });
  writer.down(13);
  writer.text(content.made, MARGIN, 9, { colour: MUTED });
  writer.down(20);
}

function drawSummary(writer: Writer, content: ReportContent): void {
  writer.text('Summary by week', MARGIN, 12, { bold: true });
  writer.down(18);
  const labelWidth = 120;
  const columnWidth = (WIDTH - labelWidth) / Math.max(content.weeks.length, 1);
  const columnX = (index: number) => MARGIN + labelWidth + index * columnWidth;
  content.weeks.forEach((week, index) => {
    writer.text(week.label, columnX(index), 8.5, { bold: true, width: columnWidth - 4 });
  });
  writer.down(12);
  writer.rule();
  const measures = content.weeks[0]?.rows.map((row) => row.label) ?? [];
  measures.forEach((label, row) => {
    writer.down(3);
    writer.text(label, MARGIN, 8.5, { width: labelWidth - 4 });
    content.weeks.forEach((week, index) => {
      const measure = week.rows[row];
      if (!measure) return;
      writer.text(measure.week.text, columnX(index), 8.5, { width: columnWidth - 14 });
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
    writer.down(11);
    writer.rule();
  });
  writer.down(6);
  writer.text(
    'Each week against the one before it: a triangle points the way the figure moved, green when that is better, red when worse.',
    MARGIN,
    7.5,
    { colour: MUTED },
  );
  writer.down(18);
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
  for (const line of lines) {
    writer.text(line, MARGIN, 8.5);
    writer.down(11);
  }
  if (content.streaks?.bound) {
    writer.text(content.streaks.bound, MARGIN, 7.5, { colour: MUTED });
    writer.down(10);
  }
  writer.down(8);
}

async function drawCharts(
  writer: Writer,
  document: PDFDocument,
  pictures: readonly Uint8Array[],
): Promise<void> {
  const images = await Promise.all(pictures.map((picture) => document.embedPng(picture)));
  const room = writer.y - MARGIN;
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

const DAY_COLUMNS: readonly { title: string; width: number; value: (day: ReportDay) => string }[] = [
  { title: 'Day', width: 62, value: (day) => day.label },
  { title: 'Pees', width: 92, value: (day) => day.pees },
  { title: 'Poos', width: 92, value: (day) => day.poos },
  { title: 'Tries', width: 30, value: (day) => String(day.tries) },
  { title: 'Naps', width: 70, value: (day) => day.naps },
  { title: 'Overnight', width: 50, value: (day) => day.overnight },
  { title: 'Comments', width: WIDTH - 396, value: (day) => day.comments },
];

async function drawDays(writer: Writer, content: ReportContent): Promise<void> {
  writer.text(`Day by day: ${content.childName}`, MARGIN, 12, { bold: true });
  writer.down(16);
  writer.text('Pees and poos: in the potty / on the way to the potty / accidents.', MARGIN, 7.5, {
    colour: MUTED,
  });
  writer.down(16);
  const drawRow = (values: readonly string[], bold: boolean, size: number) => {
    let x = MARGIN;
    DAY_COLUMNS.forEach((column, index) => {
      writer.text(values[index] ?? '', x, size, { bold, width: column.width - 4 });
      x += column.width;
    });
  };
  drawRow(
    DAY_COLUMNS.map((column) => column.title),
    true,
    7.5,
  );
  writer.down(12);
  writer.rule();
  // Four weeks of days fit on the page at this height.
  const rowHeight = Math.min(16, (writer.y - MARGIN) / Math.max(content.days.length, 1));
  const size = 8.5;
  for (const day of content.days) {
    const top = writer.y;
    // The capitals (about 0.7 of the size high) in the middle of the row.
    writer.y = top - (rowHeight + 0.7 * size) / 2 + size;
    drawRow(
      DAY_COLUMNS.map((column) => column.value(day)),
      false,
      size,
    );
    writer.y = top - rowHeight;
    writer.rule();
    // A row's comment may be long: the screen is drawn between rows.
    await nextTurn();
  }
}

/**
 * The report as a PDF of two A4 pages: the header, the summary by week, the dry runs and the three charts
 * (`pictures`, PNG, in the order of `content.charts`), then the day-by-day table.
 */
export async function drawReportPdf(
  content: ReportContent,
  pictures: readonly Uint8Array[],
): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  document.setTitle(content.title);
  document.setSubject(content.range);
  document.setCreator('Larkwell');
  document.setProducer('Larkwell');
  const fonts: Fonts = {
    regular: new TextFitter(await document.embedFont(StandardFonts.Helvetica)),
    bold: new TextFitter(await document.embedFont(StandardFonts.HelveticaBold)),
  };
  const first = new Writer(document.addPage([PAGE.width, PAGE.height]), fonts);
  drawHeader(first, content);
  drawSummary(first, content);
  drawStreaks(first, content);
  await nextTurn();
  await drawCharts(first, document, pictures);
  await nextTurn();
  const second = new Writer(document.addPage([PAGE.width, PAGE.height]), fonts);
  await drawDays(second, content);
  return document.save();
}
