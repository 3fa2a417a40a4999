import type { LoggedDay } from '../../../services/events/logged-days';
import { threeWeeksOfDays } from './report-test-days';

/**
 * Comments that run past their column in every way a cut can go: at a space, inside a word,
 * between kerned pairs, on accented letters, letters the fonts cannot write, and a line that
 * only just fits.
 */
export const FITTING_COMMENTS = [
  'word '.repeat(60),
  'AVAVAVAVAV To Wa Yo Te LT Av AW Ty Vo '.repeat(4),
  'Crème brûlée, façade, naïve, São Paulo, Œuvre — ‘quoted’ “twice” … '.repeat(3),
  'Unbroken'.repeat(30),
  '李小龙 spoke of water; 水 is 水 '.repeat(5),
  'Fits.',
  'Dry all day\r\nand\tthrough the night, with one long walk to the park',
];

/** The last two weeks of the three, one of the comments above on each day of the second. */
export function daysWithLongComments(): LoggedDay[] {
  return threeWeeksOfDays()
    .slice(7)
    .map((logged, index) => {
      const comments = FITTING_COMMENTS[index - 7];
      if (comments === undefined) return logged;
      const day = logged.day ?? { nap: '', naps: [], overnight: '', comments: '' };
      return { ...logged, day: { ...day, comments } };
    });
}
