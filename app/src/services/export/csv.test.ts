/*
 * Pins how a single value is escaped for a CSV file and how rows are joined into its text.
 */
import { describe, expect, it } from 'vitest';
import { csvCell, csvText } from './csv';

describe('CSV cells', () => {
  // The formula check comes before quoting, so the HYPERLINK value first gains its single quote
  // and is then wrapped, with its inner quotes doubled.
  it.each([
    ['plain', 'plain'],
    ['', ''],
    ['a, b', '"a, b"'],
    ['said "no"', '"said ""no"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\r\nlf', '"cr\r\nlf"'],
    ['Zoë 🙂', 'Zoë 🙂'],
    // What a spreadsheet would run is kept as text.
    ['=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ['+1', "'+1"],
    ['-2', "'-2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
    ['a=b', 'a=b'],
  ])('%j is written as %j', (value, written) => {
    expect(csvCell(value)).toBe(written);
  });

  it('writes a byte order mark, then every row ended by CRLF', () => {
    expect(
      csvText([
        ['Date', 'Comment'],
        ['2024-05-01', 'x, y'],
      ]),
    ).toBe('\uFEFFDate,Comment\r\n2024-05-01,"x, y"\r\n');
  });
});
