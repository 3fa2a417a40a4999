/**
 * Spreadsheet apps run a cell that begins with one of these as a formula (a tab or carriage
 * return in front of one does the same in some of them).
 */
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/**
 * Excel reads a CSV file without a byte order mark in the computer's legacy code page, so that
 * "Zoë" would open as "ZoÃ«"; with it, every common spreadsheet app reads the file as UTF-8.
 */
const BYTE_ORDER_MARK = '\uFEFF';

/**
 * One cell as RFC 4180 writes it: quoted when it holds a comma, a quote or a line break, quotes
 * doubled. A cell a spreadsheet would run as a formula gets a single quote in front, which
 * spreadsheets take as "this is text".
 */
export function csvCell(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The rows as a CSV file's text: UTF-8 with a byte order mark, CRLF after every row. */
export function csvText(rows: readonly (readonly string[])[]): string {
  return `${BYTE_ORDER_MARK}${rows.map((row) => `${row.map(csvCell).join(',')}\r\n`).join('')}`;
}
