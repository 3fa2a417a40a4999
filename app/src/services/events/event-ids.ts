import { newDocumentId } from '../../platform/cloud/document-ids';

/** Base-62 digits in the order text sorts them, so that a longer-ago time sorts first. */
const DIGITS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
/** Digits of the time: 62^8 milliseconds reach thousands of years past 1970. */
const TIME_DIGITS = 8;

/**
 * Ids for the events this device logs, which sort in the order they were logged. A day's events
 * are listed by id and then ordered by time, keeping the order of equal times, so two events of
 * one minute show in the order they were logged, oldest first, on every phone. An id is the
 * clock's milliseconds in eight digits, never less than the last id's (a clock set back, or two
 * events in one millisecond), then the rest of a new random document id: 20 letters and digits
 * like any other id.
 */
export class EventIds {
  readonly #now: () => Date;
  #lastTime = 0;

  constructor(now: () => Date) {
    this.#now = now;
  }

  next(): string {
    const time = Math.max(this.#now().getTime(), this.#lastTime + 1);
    this.#lastTime = time;
    let digits = '';
    for (let rest = time, place = 0; place < TIME_DIGITS; place += 1) {
      digits = `${DIGITS[rest % DIGITS.length] ?? ''}${digits}`;
      rest = Math.floor(rest / DIGITS.length);
    }
    return `${digits}${newDocumentId().slice(TIME_DIGITS)}`;
  }
}
