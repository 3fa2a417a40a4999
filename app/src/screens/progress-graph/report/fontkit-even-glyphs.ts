import fontkit from '@pdf-lib/fontkit';
import type { PDFDocument } from 'pdf-lib';

type Fontkit = Parameters<PDFDocument['registerFontkit']>[0];

/** What the TrueType subset of the pinned fontkit keeps while it writes its glyph table. */
interface GlyphTableWriter {
  _addGlyph(gid: number): number;
  glyf: Uint8Array[];
  offset: number;
}

function isGlyphTableWriter(subset: object): subset is GlyphTableWriter {
  return typeof (subset as Partial<GlyphTableWriter>)._addGlyph === 'function';
}

/**
 * fontkit with subsets that keep every glyph. Its TrueType subset copies each glyph's bytes as
 * they are and, when the subset is small, writes their offsets in halves: after a glyph of an
 * odd length every offset is a byte short, and viewers draw the glyphs that follow as nothing
 * or as noise. Each glyph is padded to an even length, as the font format asks.
 */
export const evenGlyphsFontkit: Fontkit = {
  create(data, postscriptName) {
    const font = fontkit.create(data, postscriptName);
    const createSubset = font.createSubset.bind(font);
    font.createSubset = () => {
      const subset = createSubset();
      if (!isGlyphTableWriter(subset)) return subset;
      const addGlyph = subset._addGlyph.bind(subset);
      subset._addGlyph = (gid) => {
        const index = addGlyph(gid);
        const bytes = subset.glyf[index];
        if (bytes && bytes.length % 2 === 1) {
          // The stream that writes the table takes only its own kind of buffer.
          const kind = bytes.constructor as Partial<{ alloc(size: number): Uint8Array }>;
          const even = kind.alloc?.(bytes.length + 1) ?? new Uint8Array(bytes.length + 1);
          even.set(bytes);
          subset.glyf[index] = even;
          subset.offset += 1;
        }
        return index;
      };
      return subset;
    };
    return font;
  },
};
