import { evenGlyphsFontkit } from './fontkit-even-glyphs';
import type { PDFDocument, PDFFont } from 'pdf-lib';
import { emojiNamesOf, type EmojiNames } from './stand-in';

/**
 * The font files of the report: Noto Sans (Latin with its extensions, Greek, Cyrillic) in two
 * weights, and the Chinese and Japanese ("han") and Korean ("hangul") faces, which are large and
 * fetched only for a report whose text needs them.
 */
export type ReportFontFile = 'sans-regular' | 'sans-bold' | 'han' | 'hangul';

/** Where the report's fonts and the emoji names come from: the app's assets, or files in tests. */
export interface ReportAssets {
  font(file: ReportFontFile): Promise<Uint8Array>;
  /** The emoji data (parsed JSON), read only when a text holds a character no font draws. */
  emojiData(): Promise<unknown>;
}

/** A font, and whether it has a glyph for a code point. */
export interface Face {
  readonly font: PDFFont;
  readonly has: (codePoint: number) => boolean;
}

/** The faces of one weight, the first that has a letter drawing it, and what stands in otherwise. */
export interface Typeface {
  readonly faces: readonly Face[];
  readonly emojiNames: EmojiNames;
}

export interface ReportFonts {
  readonly regular: Typeface;
  readonly bold: Typeface;
}

/**
 * The scripts each large face is fetched for. The CJK faces have one weight each: a bold line
 * draws these letters in their regular weight rather than fetching as much again.
 */
const FALLBACKS: readonly { readonly file: ReportFontFile; readonly needed: RegExp }[] = [
  {
    file: 'han',
    needed: /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\u3000-\u303F\uFF00-\uFFEF]/u,
  },
  { file: 'hangul', needed: /\p{Script=Hangul}/u },
];

/**
 * The PDF draws each glyph at its advance width and takes no positioning from the font, so the
 * shaping that positions glyphs (kerning, marks) would be work without effect: most of the
 * time of a long report.
 */
const UNUSED_POSITIONING = { kern: false, mark: false, mkmk: false, curs: false, dist: false };

async function embed(document: PDFDocument, assets: ReportAssets, file: ReportFontFile): Promise<Face> {
  // Only the glyphs the report uses are written into it.
  const font = await document.embedFont(await assets.font(file), {
    subset: true,
    features: UNUSED_POSITIONING,
  });
  const known = new Set(font.getCharacterSet());
  return { font, has: (codePoint) => known.has(codePoint) };
}

/** Letters that need no glyph of their own: spaces and line breaks. */
const BLANK = /\s/u;

/**
 * Embeds the report's fonts: the two weights of Noto Sans always, a CJK face only when `text`
 * (everything the report writes) holds its script, and reads the emoji names only when some
 * letter of it is still without a face.
 */
export async function embedReportFonts(
  document: PDFDocument,
  assets: ReportAssets,
  text: string,
): Promise<ReportFonts> {
  document.registerFontkit(evenGlyphsFontkit);
  const [regular, bold, ...fallbacks] = await Promise.all([
    embed(document, assets, 'sans-regular'),
    embed(document, assets, 'sans-bold'),
    ...FALLBACKS.filter(({ needed }) => needed.test(text)).map(({ file }) => embed(document, assets, file)),
  ]);
  if (!regular || !bold) throw new Error('The report needs its fonts.');
  const faces = [regular, ...fallbacks];
  const lacking = Array.from(text).some((letter) => {
    const codePoint = letter.codePointAt(0) ?? 0;
    return !BLANK.test(letter) && !faces.some((face) => face.has(codePoint));
  });
  const emojiNames = lacking ? emojiNamesOf(await assets.emojiData()) : new Map<string, string>();
  return {
    regular: { faces, emojiNames },
    bold: { faces: [bold, ...fallbacks], emojiNames },
  };
}
