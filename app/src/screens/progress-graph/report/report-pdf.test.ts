import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { pdfPagesText } from '../../../../test/pdf-text';
import { reportContent } from './report-content';
import { drawReportPdf } from './report-pdf';
import { threeWeeksOfDays } from './report-test-days';

/** A white PNG of 3×1 pixels, standing in for a chart's picture. */
const PICTURE = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAMAAAABCAIAAAB2XpiaAAAAEElEQVR4nGP4//8/AxQAAPfiAv5d2V+OAAAAAElFTkSuQmCC'),
  (character) => character.charCodeAt(0),
);

describe('the report PDF', () => {
  it('has the summary and charts on the first page and the days on the second, in words a reader can extract', async () => {
    const content = reportContent('Mia', 2, threeWeeksOfDays(), '2024-03-05');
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
});
