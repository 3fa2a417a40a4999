/*
 * Draws whole reports to PDF bytes and reads them back, as text page by page and as embedded
 * fonts, to check what a reader of the file gets. The cases cover the page layout, letters of many
 * scripts, which assets are loaded, a comment longer than a page, and giving way to other work
 * while drawing. Fonts come from disk through an object whose `read` list tells which ones were
 * asked for.
 */
import fontkit from '@pdf-lib/fontkit';
import { inflateSync } from 'node:zlib';
import { PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { pdfPagesText } from '../../../../test/pdf-text';
import { reportAssetsOnDisk } from '../../../../test/report-assets';
import { reportContent } from './report-content';
import { drawReportPdf } from './report-pdf';
import { daysWithLongComments } from './report-fitting-days';
import { threeWeeksOfDays } from './report-test-days';
import { streakLinesOfRead } from '../streaks/streak-history';

/** A white PNG of 3×1 pixels, standing in for a chart's picture. */
const PICTURE = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAMAAAABCAIAAAB2XpiaAAAAEElEQVR4nGP4//8/AxQAAPfiAv5d2V+OAAAAAElFTkSuQmCC'),
  (character) => character.charCodeAt(0),
);
/**
 * One picture for each of the three chart headings.
 */
const PICTURES = [PICTURE, PICTURE, PICTURE];

/** The two weeks before 3 March 2024, with `comments` on Friday 1 March and on its first event. */
function daysCommented(comments: string, eventComment = ''): ReturnType<typeof threeWeeksOfDays> {
  // Replacing the comments of 1 March also removes the Chinese letter that the test days carry
  // there, so a case decides by its own text whether the large fonts are needed.
  return threeWeeksOfDays()
    .slice(7)
    .map((logged) =>
      logged.dateString === '2024-03-01' && logged.day
        ? {
            ...logged,
            day: { ...logged.day, comments },
            events: logged.events.map((event, index) =>
              index === 0 ? { ...event, comments: eventComment } : event,
            ),
          }
        : logged,
    );
}

/** The TrueType fonts embedded in a PDF, as fontkit reads them back. */
function embeddedFonts(document: PDFDocument) {
  // A TrueType font sits in a compressed stream under `FontFile2` of its descriptor. Dictionaries
  // without that entry give undefined and are filtered out, and the stream must be inflated before
  // fontkit can parse it.
  return document.context
    .enumerateIndirectObjects()
    .map(([, object]) => object)
    .filter((object): object is PDFDict => object instanceof PDFDict)
    .map((dict) => dict.lookup(PDFName.of('FontFile2')))
    .filter((file): file is PDFRawStream => file instanceof PDFRawStream)
    .map((file) => fontkit.create(inflateSync(file.contents)));
}

describe('the report PDF', () => {
  it('has the summary and charts on the first page and the days on the second, in words a reader can extract', async () => {
    const days = threeWeeksOfDays();
    const content = reportContent('Mia', 2, days, '2024-03-05', null, streakLinesOfRead(days, '2024-03-05'));
    const data = await drawReportPdf(content, PICTURES, reportAssetsOnDisk());
    const document = await PDFDocument.load(data);
    // The days start on a page of their own, so two pages mean that the charts fitted on the first
    // and the table on the second.
    expect(document.getPageCount()).toBe(2);
    expect(document.getTitle()).toBe('Potty training report: Mia');

    const [first = '', second = ''] = await pdfPagesText(data);
    for (const text of [
      'Potty training report: Mia',
      'Mon Feb 19, 2024 – Sun Mar 03, 2024',
      'Feb 19 – Feb 25',
      'Feb 26 – Mar 3',
      'Pees in the potty',
      '88% (7 of 8)',
      'Dry nights',
      'Dry runs',
      'Days without an accident: 14 days now, 14 days at most',
      'First day without an accident: Feb 19 · First dry nap: Mar 1 · First dry night: Mar 1',
      'Counted over the last 21 days (Feb 12 – Mar 3): runs and first times before Feb 12 are not included.',
      'Pees',
      'Self Initiated Potty Events',
    ]) {
      expect(first).toContain(text);
    }
    expect(second).toContain('Day by day: Mia');
    expect(second).toContain('Mon Feb 19 1 / 0 / 0 0 / 0 / 0 0');
    // Read by column: pees 1 / 1 / 0, poos 0 / 1 / 0, one try, the naps "Dry, Pee", the night
    // "Dry", then the comment.
    expect(second).toContain('Fri Mar 1 1 / 1 / 0 0 / 1 / 0 1 Dry, Pee Dry Told us, then ran — 李');
  });

  it('writes names and comments in every script the app shows, and an emoji by its name', async () => {
    const assets = reportAssetsOnDisk();
    const data = await drawReportPdf(
      reportContent(
        'Łucja 小明',
        1,
        daysCommented('Σοφία and Мила, 한글 too', 'Mia 🌼 sat ❤️ ok'),
        '2024-03-05',
      ),
      PICTURES,
      assets,
    );
    const pages = await pdfPagesText(data);
    expect(pages[0]).toContain('Potty training report: Łucja 小明');
    expect(pages[1]).toContain('Day by day: Łucja 小明');
    // The day's own comment comes first, then the event's with its time; the line break between
    // them is extracted as a space.
    expect(pages[1]).toContain('Σοφία and Мила, 한글 too 09:00 Pee: Mia [blossom] sat [red heart] ok');
    expect(pages.join(' ')).not.toContain('?');
    expect(assets.read).toEqual(expect.arrayContaining(['han', 'hangul', 'emoji']));

    // Every glyph the PDF carries has its outline: none is drawn as nothing.
    const fonts = embeddedFonts(await PDFDocument.load(data));
    // Regular, bold, han and hangul make four.
    expect(fonts.length).toBeGreaterThanOrEqual(4);
    for (const [index, font] of fonts.entries()) {
      const glyphs = Array.from({ length: font.numGlyphs }, (_, id) => font.getGlyph(id));
      const drawn = glyphs.filter((glyph) => glyph.path.toSVG() !== '');
      // All but the empty glyph and the space.
      expect(drawn.length, `font ${index}`).toBeGreaterThanOrEqual(font.numGlyphs - 2);
    }
  });

  it('reads the large fonts and the emoji names only for text that needs them', async () => {
    const assets = reportAssetsOnDisk();
    await drawReportPdf(
      reportContent('Mia', 1, daysCommented('Crème brûlée — Σ'), '2024-03-05'),
      PICTURES,
      assets,
    );
    // The list is copied and sorted because the fonts are loaded side by side. Exact equality
    // rules out the large faces and the emoji data: accents, the dash and the Greek letter are all
    // in Noto Sans.
    expect([...assets.read].sort()).toEqual(['sans-bold', 'sans-regular']);
  });

  it('writes a long comment whole, wrapped to its column and on over further pages', async () => {
    // Numbered words, w0000 to w0519, make a lost, repeated or misplaced one visible. With the
    // spaces they come to 520 × 5 + 519 = 3119 characters.
    const words = Array.from({ length: 520 }, (_, index) => `w${String(index).padStart(4, '0')}`);
    const comment = words.join(' ');
    expect(comment.length).toBeGreaterThanOrEqual(3000);
    const data = await drawReportPdf(
      reportContent('Mia', 1, daysCommented(comment, 'then a long\nsecond line'), '2024-03-05'),
      PICTURES,
      reportAssetsOnDisk(),
    );
    const pages = await pdfPagesText(data);
    expect(pages.length).toBeGreaterThan(2);
    const days = pages.slice(1).join(' ');
    // The same words in the same order: nothing is dropped or drawn twice where the row is split
    // between pages.
    expect(days.match(/w\d{4}/g)).toEqual(words);
    expect(days).not.toContain('…');
    expect(days).toContain('w0519 09:00 Pee: then a long second line');
    // The table goes on with its heading and the day named again, and every day is there.
    expect(pages.at(-1)).toMatch(
      /^Day by day: Mia \(continued\) Day Pees Poos Tries Naps Overnight Comments Fri Mar 1 w\d{4}/,
    );
    // A continued part repeats the day's label but leaves its count cells empty, so the split row
    // matches once and seven days give seven matches.
    expect(days.match(/(Mon|Tue|Wed|Thu|Fri|Sat|Sun) (Feb|Mar) \d+ \d \/ \d \/ \d/g)).toHaveLength(7);
  });

  it('lets the screen draw while it is made', async () => {
    const content = reportContent('Mia', 1, daysWithLongComments(), '2024-03-05');
    let turned = false;
    // A timer fires only when the event loop gets a turn; a chain of settled promises alone would
    // hold it back.
    setTimeout(() => {
      turned = true;
    }, 0);
    // The flag is read at the moment the PDF is done, so a timer that fired only afterwards would
    // leave it false.
    const made = drawReportPdf(content, PICTURES, reportAssetsOnDisk()).then(() => turned);
    await expect(made).resolves.toBe(true);
  });
});
