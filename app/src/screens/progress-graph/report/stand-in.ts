/** Emoji by the names the emoji data gives them ("🌼" → "blossom"), without variation selectors. */
export type EmojiNames = ReadonlyMap<string, string>;

const VARIATION_SELECTORS = /[\uFE0E\uFE0F]/g;

interface EmojiEntry {
  readonly unicode: string;
  readonly label: string;
  readonly skins?: readonly EmojiEntry[];
}

function isEntry(value: unknown): value is EmojiEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { unicode, label, skins } = value as Record<string, unknown>;
  return (
    typeof unicode === 'string' &&
    typeof label === 'string' &&
    (skins === undefined || (Array.isArray(skins) && skins.every(isEntry)))
  );
}

/** The names of the emoji data's entries and of their skin tones; throws on any other shape. */
export function emojiNamesOf(data: unknown): EmojiNames {
  if (!Array.isArray(data) || !data.every(isEntry)) throw new Error('The emoji names are not readable.');
  const names = new Map<string, string>();
  const add = (entry: EmojiEntry) => {
    names.set(entry.unicode.replace(VARIATION_SELECTORS, ''), entry.label);
    entry.skins?.forEach(add);
  };
  data.forEach(add);
  return names;
}

/**
 * What the report writes for a character (a whole grapheme) that none of its fonts can draw:
 * an emoji by its name in brackets, "[blossom]"; anything else is left out, never shown as a
 * letter it is not.
 */
export function standIn(grapheme: string, names: EmojiNames): string {
  const name = names.get(grapheme.replace(VARIATION_SELECTORS, ''));
  return name === undefined ? '' : `[${name}]`;
}
