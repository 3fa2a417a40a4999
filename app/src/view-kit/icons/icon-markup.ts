const SVG_DATA = 'data:image/svg+xml;utf8,';

/**
 * The SVG markup of one of the icon package's icons, which it gives as `data:` addresses of
 * their markup. Anything else is refused: only the package's own markup may become elements.
 */
export function iconMarkup(icon: string): string {
  if (!icon.startsWith(SVG_DATA)) throw new Error('Not an icon of the icon package');
  const markup = icon.slice(SVG_DATA.length);
  if (!/^<svg[\s>]/.test(markup) || !markup.endsWith('</svg>') || /<script|\son\w+=/i.test(markup)) {
    throw new Error('Not an icon of the icon package');
  }
  return markup;
}
