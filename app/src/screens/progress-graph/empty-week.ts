import type { DayProgress } from './day-progress';

/** Whether no day of the week counts a pee, a poo or a try: its charts are flat at zero. */
export function hasNoPottyEvents(weeksProgress: readonly DayProgress[]): boolean {
  return weeksProgress.every((day) => Object.values(day.pottyTallies).every((count) => count === 0));
}

/** Said above the charts of a week in which nothing was counted. */
export function emptyWeekMessage(lastDay: string): string {
  return `No pees or poos were logged in the week ending ${lastDay}. Log them on the day log, and each day's counts show here.`;
}
