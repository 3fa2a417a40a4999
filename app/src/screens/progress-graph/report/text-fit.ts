import type { PDFFont } from 'pdf-lib';

/**
 * The size at which the standard fonts' metrics come out as they are kept: whole thousandths of
 * the font size, so that sums of them are exact whatever their order.
 */
const METRIC_SIZE = 1000;
const ELLIPSIS = '…';

/**
 * Fits text of one font into columns in time linear in its length: each letter's width and each
 * pair's kerning are measured once, and a cut's width is a running sum of them. A text that
 * would run past its column is cut where the font measuring the whole cut would cut it.
 */
export class TextFitter {
  readonly font: PDFFont;
  readonly #known: ReadonlySet<number>;
  readonly #widths = new Map<string, number>();
  readonly #kerning = new Map<string, number>();

  constructor(font: PDFFont) {
    this.font = font;
    this.#known = new Set(font.getCharacterSet());
  }

  /**
   * The standard fonts write only the Latin-1 letters and a few more: any other character is
   * written as "?" rather than failing the whole report.
   */
  printable(text: string): string {
    return Array.from(text.replace(/[\r\n\t]+/g, ' '), (character) =>
      this.#known.has(character.codePointAt(0) ?? 0) ? character : '?',
    ).join('');
  }

  /** The printable text, cut with an ellipsis where it would run past `width` at `size`. */
  fit(text: string, size: number, width: number): string {
    const letters = Array.from(this.printable(text));
    // before[k]: the width of the first k letters, each kerned against the letter after it.
    const before = [0];
    letters.forEach((letter, index) => {
      const next = letters[index + 1];
      const kerned = this.#width(letter) + (next === undefined ? 0 : this.#kern(letter, next));
      before.push((before[index] ?? 0) + kerned);
    });
    const scale = size / METRIC_SIZE;
    if ((before[letters.length] ?? 0) * scale <= width) return letters.join('');
    // The longest start that fits with the ellipsis after it; its last letter kerns against it.
    const ellipsis = this.#width(ELLIPSIS);
    let kept = letters.length;
    for (; kept > 0; kept -= 1) {
      const last = letters[kept - 1] ?? '';
      const cut = (before[kept - 1] ?? 0) + this.#width(last) + this.#kern(last, ELLIPSIS) + ellipsis;
      if (cut * scale <= width) break;
    }
    return `${letters.slice(0, kept).join('').trimEnd()}${ELLIPSIS}`;
  }

  #width(letter: string): number {
    let width = this.#widths.get(letter);
    if (width === undefined) {
      width = this.font.widthOfTextAtSize(letter, METRIC_SIZE);
      this.#widths.set(letter, width);
    }
    return width;
  }

  #kern(left: string, right: string): number {
    const pair = left + right;
    let kerning = this.#kerning.get(pair);
    if (kerning === undefined) {
      kerning = this.font.widthOfTextAtSize(pair, METRIC_SIZE) - this.#width(left) - this.#width(right);
      this.#kerning.set(pair, kerning);
    }
    return kerning;
  }
}
