import { PDFDocument, StandardFonts, type PDFFont } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { FITTING_COMMENTS } from './report-fitting-days';
import { TextFitter } from './text-fit';

/** The cut by its definition: the longest start that the font, measuring it whole, fits. */
function measuredWhole(fitter: TextFitter, text: string, size: number, width: number): string {
  const printable = fitter.printable(text);
  if (fitter.font.widthOfTextAtSize(printable, size) <= width) return printable;
  let cut = printable;
  while (cut.length > 0 && fitter.font.widthOfTextAtSize(`${cut}…`, size) > width) cut = cut.slice(0, -1);
  return `${cut.trimEnd()}…`;
}

describe('fitting report text into a column', () => {
  let fonts: Record<'regular' | 'bold', PDFFont>;
  beforeAll(async () => {
    const document = await PDFDocument.create();
    fonts = {
      regular: await document.embedFont(StandardFonts.Helvetica),
      bold: await document.embedFont(StandardFonts.HelveticaBold),
    };
  });

  it('cuts where measuring the whole text would, in either font, at any size and width', () => {
    const texts = [...FITTING_COMMENTS, '', ' ', '…', 'A', 'AV', 'Mia '.repeat(3)];
    for (const font of Object.values(fonts)) {
      const fitter = new TextFitter(font);
      for (const text of texts) {
        for (const size of [7.5, 8.5, 12, 18]) {
          for (const width of [0, 3, 26, 58, 88, 115.28, 400]) {
            expect(fitter.fit(text, size, width), `${size} pt in ${width} pt: ${text}`).toBe(
              measuredWhole(fitter, text, size, width),
            );
          }
        }
      }
    }
  });

  it('writes a letter the fonts lack as "?" and breaks no line', () => {
    const fitter = new TextFitter(fonts.regular);
    expect(fitter.fit('Zoë 李\r\nsaid\t“no”', 10, 400)).toBe('Zoë ? said “no”');
  });
});
