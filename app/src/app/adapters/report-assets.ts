/*
 * Supplies the report's fonts and emoji data by fetching them on request. The `?url` imports give
 * addresses rather than contents, so loading this module does not fetch the files. Both methods
 * share one helper that turns a failed fetch into a readable error, and nothing is kept between
 * calls.
 */
import sansBold from '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf?url';
import sansRegular from '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?url';
import hangul from '@expo-google-fonts/noto-sans-kr/400Regular/NotoSansKR_400Regular.ttf?url';
import han from '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf?url';
import emojiData from 'emojibase-data/en/compact.json?url';
import type { ReportAssets, ReportFontFile } from '../../screens/progress-graph/report/report-fonts';

/** The fonts are files of the build, fetched when a report needs them (the CJK ones are large). */
const FONT_URLS: Record<ReportFontFile, string> = {
  'sans-regular': sansRegular,
  'sans-bold': sansBold,
  han,
  hangul,
};

async function fetched(url: string): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch {
    throw new Error('The fonts of the report could not be loaded. Check the connection and try again.');
  }
  // fetch also resolves for a status such as 404; without this check the error's body would pass
  // as font bytes.
  if (!response.ok) throw new Error(`The fonts of the report could not be loaded (${response.status}).`);
  return response;
}

export const reportAssets: ReportAssets = {
  async font(file) {
    return new Uint8Array(await (await fetched(FONT_URLS[file])).arrayBuffer());
  },
  async emojiData() {
    return (await (await fetched(emojiData)).json()) as unknown;
  },
};
