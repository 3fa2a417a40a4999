import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { pdfPagesText } from '../../../../test/pdf-text';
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

describe('the report PDF', () => {
  it('has the summary and charts on the first page and the days on the second, in words a reader can extract', async () => {
    const days = threeWeeksOfDays();
    const content = reportContent('Mia', 2, days, '2024-03-05', streakLinesOfRead(days, '2024-03-05'));
    const data = await drawReportPdf(content, [PICTURE, PICTURE, PICTURE]);
    const document = await PDFDocument.load(data);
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
    // Letters the standard fonts cannot write are replaced rather than failing the report.
    expect(second).toContain('Fri Mar 1 1 / 1 / 0 0 / 1 / 0 1 Dry, Pee Dry Told us, then ran — ?');
  });

  it('cuts what would run past its column', async () => {
    const days = threeWeeksOfDays().map((day) =>
      day.dateString === '2024-03-01' && day.day
        ? { ...day, day: { ...day.day, comments: 'word '.repeat(60) } }
        : day,
    );
    const data = await drawReportPdf(reportContent('Mia', 1, days.slice(7), '2024-03-05'), [PICTURE]);
    const [, second = ''] = await pdfPagesText(data);
    expect(second).toMatch(/Fri Mar 1 .* word word[^]*…/);
    expect(second.split('word').length).toBeLessThan(30);
  });

  it('cuts names and comments to their columns letter for letter as measured whole', async () => {
    const name = 'Maximiliana Alexandra von Hohenzollern-Sigmaringen the Third of Her Name, Æsir';
    const content = reportContent(name, 1, daysWithLongComments(), '2024-03-05');
    const [first = '', second = ''] = await pdfPagesText(
      await drawReportPdf(content, [PICTURE, PICTURE, PICTURE]),
    );
    expect(first).toMatch(/^Potty training report: Maximiliana Alexandra von Hohenzo… Mon Feb 26, 2024/);
    expect(second).toBe(
      'Day by day: Maximiliana Alexandra von Hohenzollern-Sigmaringen the Third of Her Nam… Pees and poos: in the potty / on the way to the potty / accidents. Day Pees Poos Tries Naps Overnight Comments Mon Feb 26 1 / 0 / 0 0 / 0 / 0 0 word word word word word… Tue Feb 27 1 / 0 / 0 0 / 0 / 0 0 AVAVAVAVAV To Wa Yo Te L… Wed Feb 28 1 / 0 / 0 0 / 0 / 0 0 Crème brûlée, façade, naïve… Thu Feb 29 1 / 0 / 0 0 / 0 / 0 0 UnbrokenUnbrokenUnbroke… Fri Mar 1 1 / 1 / 0 0 / 1 / 0 1 Dry, Pee Dry ??? spoke of water; ? is ? ?… Sat Mar 2 1 / 0 / 0 0 / 0 / 0 0 Fits. Sun Mar 3 1 / 0 / 0 0 / 0 / 0 0 Dry all day and through the…',
    );
  });

  it('lets the screen draw while it is made', async () => {
    const content = reportContent('Mia', 1, daysWithLongComments(), '2024-03-05');
    let turned = false;
    setTimeout(() => {
      turned = true;
    }, 0);
    const made = drawReportPdf(content, [PICTURE, PICTURE, PICTURE]).then(() => turned);
    await expect(made).resolves.toBe(true);
  });
});
