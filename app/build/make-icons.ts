// Makes the app's PNG icons from its own picture, public/favicon.svg, in headless Chromium:
// the installable icons (192 and 512 pixels), a maskable one, whose picture keeps to the safe
// circle in the middle on a full-bleed background, and the apple-touch-icon. Run it after
// changing the picture (`npm run icons -w app`) and commit what it writes.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from '../../e2e/harness/chromium';

const publicDir = path.resolve(import.meta.dirname, '..', 'public');
const picture = readFileSync(path.join(publicDir, 'favicon.svg'), 'utf8');

/** The picture with its background square filling the icon and its drawing scaled about the middle. */
function fullBleed(svg: string, scale: number): string {
  const background = /<rect ([^>]*?)rx="[\d.]+"/;
  const drawing = /(<rect[^>]*\/>)(.*)(<\/svg>)/s;
  if (!background.test(svg) || !drawing.test(svg)) {
    throw new Error('favicon.svg is no longer a rounded square with a drawing on it; update make-icons');
  }
  return svg
    .replace(background, '<rect $1rx="0"')
    .replace(drawing, `$1<g transform="translate(32 32) scale(${scale}) translate(-32 -32)">$2</g>$3`);
}

const ICONS = [
  { file: 'icons/icon-192.png', size: 192, svg: picture, transparent: true },
  { file: 'icons/icon-512.png', size: 512, svg: picture, transparent: true },
  // The safe zone of a maskable icon is the circle of 80 % of its width: the drop keeps well inside.
  { file: 'icons/icon-maskable-512.png', size: 512, svg: fullBleed(picture, 0.7), transparent: false },
  // iOS rounds the corners itself and shows transparency as black.
  { file: 'apple-touch-icon.png', size: 180, svg: fullBleed(picture, 0.85), transparent: false },
];

const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu'] });
try {
  for (const { file, size, svg, transparent } of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const sized = svg.replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
    await page.screenshot({ path: path.join(publicDir, file), omitBackground: transparent });
    await page.close();
    console.log(`wrote public/${file}`);
  }
} finally {
  await browser.close();
}
