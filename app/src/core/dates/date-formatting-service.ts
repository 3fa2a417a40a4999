import type { Clock } from './clock';
import { dateStringOf, shortDateOf, timeStringOf, twoDigits } from './date-formats';
import {
  getEventsPerTimeAsPercentOfTotalEvents,
  getTotalByTime,
  getTotalForAllTimes,
} from './hourly-count-statistics';
import { HOUR_FIELDS, type HourField, type HourlyCounts } from './hourly-counts';
import type { SelectedDate } from './selected-date';

const DAYS_IN_A_WEEK = 7;

/**
 * Turns dates and clock times into the texts the app stores, keys and shows, moves between days
 * and lists the hour fields. All calendar work is in the device's local time. The statistics of
 * the hourly counts are hourly-count-statistics.ts's; the service offers them under its names.
 */
export class DateFormattingService {
  readonly #now: Clock;

  constructor(now: Clock) {
    this.#now = now;
  }

  formatDateString(date: Date): string {
    return dateStringOf(date);
  }

  /** A new date `days` calendar days away (negative moves back), at the same time of day. */
  incrementDate(days: number, date: Date): Date {
    const moved = new Date(date.getTime());
    moved.setDate(moved.getDate() + days);
    return moved;
  }

  /** Moves the selected date in place and answers `atMaxDate` for it. */
  incrementSelectedDate(days: number, selectedDate: SelectedDate, maxDateString: string): boolean {
    selectedDate.dateFormat = this.incrementDate(days, selectedDate.dateFormat);
    selectedDate.dateString = dateStringOf(selectedDate.dateFormat);
    return this.atMaxDate(selectedDate, maxDateString);
  }

  /**
   * Always no: the day log's forward arrow stays enabled, so a user can step to a coming day (to
   * note a comment ahead, say); only the date pickers stop at today.
   */
  atMaxDate(_selectedDate: SelectedDate, _maxDateString: string): boolean {
    return false;
  }

  /** "09:30" shows as "9:30 am"; an empty time as nothing; unreadable text as it stands. */
  getTimeDisplay(time: string | null | undefined): string {
    if (time == null || time === '') return '';
    const colon = time.indexOf(':');
    const hourText = time.slice(0, colon);
    if (colon < 1 || colon > 2 || !/^\d+$/.test(hourText)) return time;
    const hour = Number(hourText);
    if (hour > 23) return time;
    const shownHour = hour % 12 === 0 ? 12 : hour % 12;
    return `${shownHour}${time.slice(colon)} ${hour < 12 ? 'am' : 'pm'}`;
  }

  /** The current date and time, from the clock the service was given. */
  now(): Date {
    return this.#now();
  }

  getCurrentTime(): string {
    return timeStringOf(this.#now());
  }

  /** The seven days ending with the given one, oldest first. */
  getPastWeeksDates(date: Date): Date[] {
    return Array.from({ length: DAYS_IN_A_WEEK }, (_, index) =>
      this.incrementDate(index - (DAYS_IN_A_WEEK - 1), date),
    );
  }

  getPastWeeksDatesAsStrings(date: Date): string[] {
    return this.getPastWeeksDates(date).map(dateStringOf);
  }

  getPastWeeksDatesAsShortenedStrings(date: Date = this.#now()): string[] {
    return this.getPastWeeksDates(date).map(shortDateOf);
  }

  /**
   * The calendar day of a date string, at the current time of day. Text that is not a date string
   * gives an invalid date: check outside text with `isDateString` first.
   */
  convertStringToDate(dateString: string): Date {
    const year = Number(dateString.slice(0, 4));
    const month = Number(dateString.slice(5, 7));
    const day = Number(dateString.slice(dateString.indexOf('-', 5) + 1));
    const date = new Date(this.#now().getTime());
    // Year, month and day are set together: setting them one by one would roll 31 March over
    // to 3 March when the month becomes February.
    date.setFullYear(year, month - 1, day);
    return date;
  }

  getAllPossibleTimes(): HourField[] {
    return [...HOUR_FIELDS];
  }

  getTotalByTime(time: string, counts: HourlyCounts | null | undefined): number {
    return getTotalByTime(time, counts);
  }

  getTotalForAllTimes(counts: HourlyCounts | null | undefined): number {
    return getTotalForAllTimes(counts);
  }

  getEventsPerTimeAsPercentOfTotalEvents(counts: HourlyCounts | null | undefined): number[] | undefined {
    return getEventsPerTimeAsPercentOfTotalEvents(counts);
  }

  /** "1pm-2pm" starts at "13:00"; a label that does not start with an hour gives nothing. */
  getStartingHourOfRange(label: string): string {
    const match = /^(\d{1,2})(am|pm)/.exec(label);
    if (match === null) return '';
    const hour = Number(match[1]);
    const startHour = match[2] === 'am' ? (hour === 12 ? 0 : hour) : hour === 12 ? 12 : hour + 12;
    return `${twoDigits(startHour)}:00`;
  }
}
