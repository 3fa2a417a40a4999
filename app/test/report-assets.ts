/*
 * Serves a report's fonts and emoji data from disk and logs each request in `read`, a list private
 * to each `reportAssetsOnDisk` call, so a caller can see what was loaded and in what order.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { ReportAssets, ReportFontFile } from '../src/screens/progress-graph/report/report-fonts';

/**
 * ES modules have no built-in `require`; this one only resolves package paths, wherever the
 * packages are installed.
 */
const require = createRequire(import.meta.url);

const FONT_FILES: Record<ReportFontFile, string> = {
  'sans-regular': '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf',
  'sans-bold': '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf',
  han: '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
  hangul: '@expo-google-fonts/noto-sans-kr/400Regular/NotoSansKR_400Regular.ttf',
};

/** The report's fonts and emoji names read from the installed packages, as the app's build has them. */
export function reportAssetsOnDisk(): ReportAssets & { readonly read: readonly string[] } {
  const read: string[] = [];
  return {
    read,
    async font(file) {
      // Logged before the file is read, so failed and repeated loads are listed too.
      read.push(file);
      return new Uint8Array(await readFile(require.resolve(FONT_FILES[file])));
    },
    async emojiData() {
      read.push('emoji');
      return JSON.parse(await readFile(require.resolve('emojibase-data/en/compact.json'), 'utf8')) as unknown;
    },
  };
}
