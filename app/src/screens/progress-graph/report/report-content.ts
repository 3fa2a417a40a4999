import { WEEKDAY_ABBREVIATIONS, shortDateOf } from '../../../core/dates/date-formats';
import { pickerDisplayOf } from '../../../core/dates/date-picker';
import { Constants } from '../../../core/events/constants';
import type { LoggedBy } from '../../../core/events/logged-by';
import type { LoggedDay } from '../../../services/events/logged-days';
import { progressOf, type DayProgress } from '../day-progress';
import { resultsLineChart, selfInitiatedLineChart, type WeekLineChart } from '../line-charts';
import { progressSummary, type SummaryRow } from '../progress-summary';
import type { StreakLines } from '../streaks/streak-lines';
import { resultsForWeek } from '../week-results';
import { reportLoggersLine } from './report-loggers';

/** How many weeks a report covers, ending on the day chosen. */
export const REPORT_WEEKS = [1, 2, 4] as const;
export type ReportWeeks = (typeof REPORT_WEEKS)[number];

const DAYS_IN_A_WEEK = 7;

/** One week of the report: its measures against the week before it. */
export interface ReportWeek {
  /** "Feb 25 – Mar 3". */
  readonly label: string;
  readonly rows: readonly SummaryRow[];
}

/** One line of the day-by-day table. */
export interface ReportDay {
  /** "Mon Feb 25". */
  readonly label: string;
  /** In the potty, on the way, accidents: "3 / 1 / 0". */
  readonly pees: string;
  readonly poos: string;
  /** Every dry try, on its own or not. */
  readonly tries: number;
  /** "Dry, Pee"; empty when none was logged. */
  readonly naps: string;
  readonly overnight: string;
  readonly comments: string;
  /** Each event's comment after its time and action, "19:00 Tried: sat for a while", by time. */
  readonly eventComments: readonly string[];
}

/** Everything the report shows, as plain data: the PDF is drawn from it. */
export interface ReportContent {
  readonly title: string;
  readonly childName: string;
  /** "Mon Feb 25, 2024 – Sun Mar 3, 2024". */
  readonly range: string;
  /** "Made on Tue Mar 5, 2024". */
  readonly made: string;
  /** "Logged by Grandma, Sam": who logged the report's days; empty when nobody can be named. */
  readonly loggedBy: string;
  /** Oldest first. */
  readonly weeks: readonly ReportWeek[];
  readonly days: readonly ReportDay[];
  /** Pees, poos and what the child did on its own, over the whole range. */
  readonly charts: readonly WeekLineChart[];
  /** The dry runs up to the report's last day, when the days they are counted over were read. */
  readonly streaks: StreakLines | undefined;
}

/** Noon of the day, so that a change of clocks never moves it. */
function dayOf(dateString: string): Date {
  const [year = 0, month = 1, day = 1] = dateString.split('-').map(Number);
  return new Date(year, month - 1, day, 12);
}

function shortDate(dateString: string): string {
  return shortDateOf(dayOf(dateString));
}

function reportDay(logged: LoggedDay, progress: DayProgress): ReportDay {
  const t = progress.pottyTallies;
  const naps = [progress.sleep.nap, ...(progress.furtherNaps ?? [])].filter((nap) => nap !== '');
  return {
    label: `${WEEKDAY_ABBREVIATIONS[dayOf(logged.dateString).getDay()]} ${shortDate(logged.dateString)}`,
    pees: `${t.peesInPotty} / ${t.peesOnWayToPotty} / ${t.peesAccident}`,
    poos: `${t.poosInPotty} / ${t.poosOnWayToPotty} / ${t.poosAccident}`,
    tries: logged.events.filter((event) => event.action === Constants.TRIED).length,
    naps: naps.join(', '),
    overnight: progress.sleep.overnight,
    comments: logged.day?.comments ?? '',
    eventComments: logged.events
      .filter((event) => event.comments.trim() !== '')
      .toSorted((a, b) => a.time.localeCompare(b.time))
      .map((event) => `${event.time} ${event.action}: ${event.comments}`),
  };
}

/**
 * The report of `weeks` weeks from the logged days: the week before the first (for its
 * comparison), then the report's own days, oldest first, `7 × (weeks + 1)` days in all.
 */
export function reportContent(
  childName: string,
  weeks: ReportWeeks,
  logged: readonly LoggedDay[],
  madeOn: string,
  /** The account whose days these are, who logged what names nobody. */
  owner: LoggedBy | null = null,
  streaks?: StreakLines,
): ReportContent {
  if (logged.length !== DAYS_IN_A_WEEK * (weeks + 1)) {
    throw new Error(`A report of ${weeks} weeks needs ${DAYS_IN_A_WEEK * (weeks + 1)} days`);
  }
  const progress = logged.map(progressOf);
  const shownDays = logged.slice(DAYS_IN_A_WEEK);
  const shown = progress.slice(DAYS_IN_A_WEEK);
  const reportWeeks = Array.from({ length: weeks }, (_, index) => {
    const start = DAYS_IN_A_WEEK * (index + 1);
    const week = progress.slice(start, start + DAYS_IN_A_WEEK);
    return {
      label: `${shortDate(week[0]?.dateString ?? '')} – ${shortDate(week.at(-1)?.dateString ?? '')}`,
      rows: progressSummary(week, progress.slice(start - DAYS_IN_A_WEEK, start)),
    };
  });
  const labels = shown.map((day) => shortDate(day.dateString));
  const line = (action: string, result: string) => resultsForWeek(shown, action, result);
  const { PEE, POO, TRIED, IN_POTTY, ON_WAY_TO_POTTY, ACCIDENT, SELF_INITIATED } = Constants;
  return {
    title: `Potty training report: ${childName}`,
    childName,
    range: `${pickerDisplayOf(shownDays[0]?.dateString ?? '')} – ${pickerDisplayOf(shownDays.at(-1)?.dateString ?? '')}`,
    made: `Made on ${pickerDisplayOf(madeOn)}`,
    loggedBy: reportLoggersLine(shownDays, owner),
    weeks: reportWeeks,
    days: shownDays.map((day, index) => reportDay(day, shown[index] ?? progressOf(day))),
    charts: [
      resultsLineChart(
        'peeChart',
        PEE,
        labels,
        line(PEE, IN_POTTY),
        line(PEE, ON_WAY_TO_POTTY),
        line(PEE, ACCIDENT),
      ),
      resultsLineChart(
        'pooChart',
        POO,
        labels,
        line(POO, IN_POTTY),
        line(POO, ON_WAY_TO_POTTY),
        line(POO, ACCIDENT),
      ),
      selfInitiatedLineChart(
        labels,
        line(PEE, SELF_INITIATED),
        line(POO, SELF_INITIATED),
        line(TRIED, SELF_INITIATED),
      ),
    ],
    streaks,
  };
}
