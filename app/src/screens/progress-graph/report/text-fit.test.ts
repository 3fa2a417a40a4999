/*
 * Checks TextFitter with real embedded fonts, so the widths are those the PDF library measures.
 * One test sweeps weights, comments, sizes and column widths for rules that hold whatever the
 * fonts' metrics; the others pin exact breaks and font changes for chosen inputs. The fonts are
 * embedded once for all of them, from a text that joins the fitting comments with a Korean word
 * and an emoji.
 */
import { PDFDocument } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { reportAssetsOnDisk } from '../../../../test/report-assets';
import { FITTING_COMMENTS } from './report-fitting-days';
import { embedReportFonts, type ReportFonts } from './report-fonts';
import { TextFitter, type Line } from './text-fit';

const text = (line: Line) => line.runs.map((run) => run.text).join('');
/** A line's width as the fonts measure each of its runs whole. */
const measured = (line: Line, size: number) =>
  line.runs.reduce((sum, run) => sum + run.font.widthOfTextAtSize(run.text, size), 0);

describe('wrapping report text into a column', () => {
  let fonts: ReportFonts;
  beforeAll(async () => {
    const all = [...FITTING_COMMENTS, '한글 🌼'].join(' ');
    fonts = await embedReportFonts(await PDFDocument.create(), reportAssetsOnDisk(), all);
  });

  it('keeps every letter, in order, in lines no wider than the column that no longer line could fill', () => {
    for (const weight of ['regular', 'bold'] as const) {
      const fitter = new TextFitter(fonts[weight]);
      for (const comment of [...FITTING_COMMENTS, '', 'A', 'Mia '.repeat(3)]) {
        for (const size of [7.5, 8.5, 12]) {
          // At width 0 no second letter fits, so each letter gets a line of its own.
          for (const width of [0, 26, 58, 115.28, 400]) {
            const what = `${weight} ${size} pt in ${width} pt: ${comment}`;
            const lines = fitter.lines(comment, size, width);
            const letters = (value: string) => value.replace(/\s+/g, '');
            expect(letters(lines.map(text).join('')), what).toBe(letters(comment));
            lines.forEach((line, index) => {
              const drawn = text(line);
              expect(drawn, what).toBe(drawn.trim());
              // The fitter adds up letter widths and pair differences, while `measured` asks the
              // font for the whole run; the tolerance leaves room for rounding.
              expect(line.width, what).toBeCloseTo(measured(line, size), 6);
              // Only a single letter wider than the column may run past it.
              if (Array.from(drawn).length > 1) expect(line.width, what).toBeLessThanOrEqual(width + 1e-9);
              // Greedy: the next line's first word would not have fitted after a space (where
              // the text did not break the line itself).
              const next = lines[index + 1];
              if (next && !/[\r\n]/.test(comment)) {
                const nextWord = text(next).split(' ')[0] ?? '';
                // Wrapped again in a column too wide to break, the joined text comes back as a
                // single line whose width can be compared.
                const [joined] = fitter.lines(`${drawn} ${nextWord}`, size, Number.MAX_SAFE_INTEGER);
                expect(joined?.width, what).toBeGreaterThan(width);
              }
            });
          }
        }
      }
    }
  });

  // Tabs become a single space, and "Unbroken" has no place to break, so it is cut wherever the
  // next letter would overflow.
  it.each([
    ['a line break of the text', 'Dry all day\r\nand\tthrough', 400, ['Dry all day', 'and through']],
    ['between CJK letters, with no space', '李小龙李小龙李小龙', 30, ['李小龙', '李小龙', '李小龙']],
    ['at spaces only in Latin', 'word word word', 60, ['word word', 'word']],
    ['inside a word alone wider than the column', 'Unbroken', 20, ['Unb', 'rok', 'en']],
    ['with an emoji by its name', 'Mia 🌼', 400, ['Mia [blossom]']],
    ['with a joined emoji as one name', '👩‍👧 ok', 400, ['[family: woman, girl] ok']],
    ['with a letter and its combining accent as one', 'Zoe\u0308 and Ё', 400, ['Zoë and Ё']],
  ])('breaks %s', (_, input, width, expected) => {
    const lines = new TextFitter(fonts.regular).lines(input, 10, width);
    expect(lines.map(text)).toEqual(expected);
  });

  it('draws each letter with the first face that has it', () => {
    const [line] = new TextFitter(fonts.bold).lines('Łucja 小明 한글', 10, 400);
    // The space after 小明 is a run of its own, because a space too goes to the first face that has
    // it.
    expect(line?.runs.map((run) => run.text)).toEqual(['Łucja ', '小明', ' ', '한글']);
    const [latin, han, , hangul] = line?.runs.map((run) => run.font) ?? [];
    expect(new Set([latin, han, hangul]).size).toBe(3);
  });
});
