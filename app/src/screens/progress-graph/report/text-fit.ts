import type { PDFFont } from 'pdf-lib';
import type { Face, Typeface } from './report-fonts';
import { standIn } from './stand-in';

/** The size at which widths are measured and kept: sums of them are exact whatever their order. */
const METRIC_SIZE = 1000;
const VARIATION_SELECTORS = /[\uFE0E\uFE0F]/g;
/** Letters after and before which a line may break although no space stands there. */
const WIDE = /^[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\u3000-\u303F\uFF00-\uFFEF]/u;
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
/**
 * Text in which each character is a grapheme of its own (no combining marks, joiners or
 * selectors), which a long comment mostly is: it goes letter by letter without segmenting.
 */
const SIMPLE = /^[\x20-\x7E\u00A0-\u02FF\u0370-\u03FF\u0400-\u0482\u048A-\u052F\u2010-\u2027\u2030-\u205E]*$/;

function graphemesOf(text: string): Iterable<string> {
  if (SIMPLE.test(text)) return text;
  return Array.from(graphemes.segment(text), ({ segment }) => segment);
}

/** Text of one font on a line, `x` points from the line's start. */
export interface Run {
  readonly font: PDFFont;
  readonly text: string;
  readonly x: number;
}

export interface Line {
  readonly runs: readonly Run[];
  readonly width: number;
}

interface Letter {
  readonly text: string;
  readonly face: Face;
  readonly space: boolean;
  readonly wide: boolean;
}

/**
 * Wraps text of one weight into lines of a column, in time linear in its length: each letter's
 * width and each pair's (a ligature's) difference are measured once. Each letter is drawn by the
 * first face that has it; one that no face has is written by its stand-in.
 */
export class TextFitter {
  readonly #typeface: Typeface;
  readonly #widths = new Map<PDFFont, Map<string, number>>();
  readonly #pairs = new Map<PDFFont, Map<string, number>>();
  readonly #graphemes = new Map<string, readonly Letter[]>();

  constructor(typeface: Typeface) {
    this.#typeface = typeface;
  }

  /**
   * The text as lines of at most `width` points at `size`: broken at spaces and between CJK
   * letters, inside a word only where the word alone is wider than the column, and at each line
   * break of the text. A letter wider than the column has a line of its own.
   */
  lines(text: string, size: number, width: number): Line[] {
    const limit = (width * METRIC_SIZE) / size;
    const scale = size / METRIC_SIZE;
    return text
      .normalize('NFC')
      .split(/\r\n|\r|\n/)
      .flatMap((paragraph) => this.#wrap(this.#letters(paragraph), limit))
      .map((letters) => this.#line(letters, scale));
  }

  #letters(paragraph: string): Letter[] {
    const letters: Letter[] = [];
    for (const segment of graphemesOf(paragraph)) {
      let known = this.#graphemes.get(segment);
      if (known === undefined) {
        known = this.#lettersOf(segment);
        this.#graphemes.set(segment, known);
      }
      letters.push(...known);
    }
    return letters;
  }

  /** The letters a grapheme is drawn as: itself, its stand-in's letters, or none. */
  #lettersOf(grapheme: string): readonly Letter[] {
    if (/^\s+$/u.test(grapheme)) {
      return [{ text: ' ', face: this.#faceOf(' ') ?? this.#firstFace(), space: true, wide: false }];
    }
    const drawn = grapheme.replace(VARIATION_SELECTORS, '');
    const face = this.#faceOf(drawn);
    if (face) return [{ text: drawn, face, space: false, wide: WIDE.test(drawn) }];
    // A stand-in is written in letters the first face has; its own letters stand for nothing.
    const standing = standIn(grapheme, this.#typeface.emojiNames);
    return Array.from(graphemesOf(standing), (segment) => {
      const letterFace = this.#faceOf(segment);
      return letterFace ? [{ text: segment, face: letterFace, space: segment === ' ', wide: false }] : [];
    }).flat();
  }

  #firstFace(): Face {
    const first = this.#typeface.faces[0];
    if (!first) throw new Error('A typeface needs a face.');
    return first;
  }

  #faceOf(letter: string): Face | undefined {
    const codePoints = Array.from(letter, (character) => character.codePointAt(0) ?? 0);
    if (codePoints.length === 0) return undefined;
    return this.#typeface.faces.find((face) => codePoints.every(face.has));
  }

  /** Greedy: each line takes as many letters as fit, broken at the last place a break may go. */
  #wrap(letters: readonly Letter[], limit: number): Letter[][] {
    const lines: Letter[][] = [];
    let line: Letter[] = [];
    let lineWidth = 0;
    // The number of letters of the line before which it may break.
    let lastBreak = 0;
    for (const letter of letters) {
      if (line.length === 0 && letter.space) continue;
      let added = this.#advance(line.at(-1), letter);
      if (!letter.space && line.length > 0 && lineWidth + added > limit) {
        const cut = lastBreak > 0 ? lastBreak : line.length;
        lines.push(trimEnd(line.slice(0, cut)));
        line = trimStart(line.slice(cut));
        lineWidth = this.#measure(line);
        lastBreak = 0;
        added = this.#advance(line.at(-1), letter);
      }
      if (letter.wide && line.length > 0) lastBreak = line.length;
      line.push(letter);
      lineWidth += added;
      if (letter.space || letter.wide) lastBreak = line.length;
    }
    if (line.length > 0 || lines.length === 0) lines.push(trimEnd(line));
    return lines;
  }

  #line(letters: readonly Letter[], scale: number): Line {
    const runs: Run[] = [];
    let x = 0;
    let run: { font: PDFFont; text: string; x: number } | undefined;
    letters.forEach((letter, index) => {
      const font = letter.face.font;
      if (run?.font !== font) {
        if (run) runs.push(run);
        run = { font, text: '', x: x * scale };
      }
      run.text += letter.text;
      x += this.#advance(index > 0 ? letters[index - 1] : undefined, letter);
    });
    if (run) runs.push(run);
    return { runs, width: x * scale };
  }

  #measure(letters: readonly Letter[]): number {
    return letters.reduce((sum, letter, index) => sum + this.#advance(letters[index - 1], letter), 0);
  }

  /** How far a letter takes the line on after `before`, with what the pair changes when drawn. */
  #advance(before: Letter | undefined, letter: Letter): number {
    const font = letter.face.font;
    const width = this.#width(font, letter.text);
    if (before?.face.font !== font) return width;
    const pair = before.text + letter.text;
    const known = this.#pairs.get(font) ?? new Map<string, number>();
    this.#pairs.set(font, known);
    let change = known.get(pair);
    if (change === undefined) {
      change = font.widthOfTextAtSize(pair, METRIC_SIZE) - this.#width(font, before.text) - width;
      known.set(pair, change);
    }
    return width + change;
  }

  #width(font: PDFFont, text: string): number {
    const known = this.#widths.get(font) ?? new Map<string, number>();
    this.#widths.set(font, known);
    let width = known.get(text);
    if (width === undefined) {
      width = font.widthOfTextAtSize(text, METRIC_SIZE);
      known.set(text, width);
    }
    return width;
  }
}

function trimEnd(letters: Letter[]): Letter[] {
  let end = letters.length;
  while (end > 0 && letters[end - 1]?.space) end -= 1;
  return letters.slice(0, end);
}

function trimStart(letters: Letter[]): Letter[] {
  const start = letters.findIndex((letter) => !letter.space);
  return start === -1 ? [] : letters.slice(start);
}
