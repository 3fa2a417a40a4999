import { dateStringOf, isDateString, isTimeString } from '../dates/date-formats';
import { Constants } from '../events/constants';
import type { EventRecord } from '../events/event-record';
import { isFields } from '../read-fields';

/**
 * A child's potty timer for one day: a prompt every `intervalMinutes`, counted from its start
 * (or its resumption) and again from every potty event logged for the child that day, until its
 * end time or midnight, whichever comes first. Times are milliseconds since the epoch.
 */
export interface PottyTimer {
  readonly intervalMinutes: number;
  /** The day it runs on (`YYYY-MM-DD`): it ends at that day's midnight. */
  readonly day: string;
  /** When it was started or last resumed. */
  readonly startedAt: number;
  readonly endsAt: number;
  /** When it was paused; null while it runs. */
  readonly pausedAt: number | null;
}

export const INTERVAL_CHOICES = [30, 45, 60, 75, 90] as const;
export const MIN_INTERVAL_MINUTES = 15;
export const MAX_INTERVAL_MINUTES = 180;
export const DEFAULT_END_TIME = '19:00';

const MINUTE_MS = 60_000;
const POTTY_ACTIONS: readonly string[] = [Constants.PEE, Constants.POO, Constants.BOTH, Constants.TRIED];

export type TimerPhase = 'running' | 'paused' | 'ended';

/** Why a timer of this interval and end cannot start now, or null when it can. */
export function timerStartProblem(intervalMinutes: number, endTime: string, now: Date): string | null {
  if (
    !Number.isInteger(intervalMinutes) ||
    intervalMinutes < MIN_INTERVAL_MINUTES ||
    intervalMinutes > MAX_INTERVAL_MINUTES
  ) {
    return `Choose every ${MIN_INTERVAL_MINUTES} to ${MAX_INTERVAL_MINUTES} minutes.`;
  }
  if (!isTimeString(endTime)) return 'Choose an end time.';
  if (momentOf(dateStringOf(now), endTime) <= now.getTime()) return 'Choose an end time later today.';
  return null;
}

/** A timer that starts now and ends today at `endTime` ("19:00"); check it with `timerStartProblem`. */
export function startTimer(intervalMinutes: number, endTime: string, now: Date): PottyTimer {
  const day = dateStringOf(now);
  return { intervalMinutes, day, startedAt: now.getTime(), endsAt: momentOf(day, endTime), pausedAt: null };
}

export function pauseTimer(timer: PottyTimer, now: Date): PottyTimer {
  return timer.pausedAt === null ? { ...timer, pausedAt: now.getTime() } : timer;
}

/** A resumed timer counts its interval afresh from the moment it is resumed. */
export function resumeTimer(timer: PottyTimer, now: Date): PottyTimer {
  return timer.pausedAt === null ? timer : { ...timer, startedAt: now.getTime(), pausedAt: null };
}

/** The moment the timer stops by itself: its end time, or its day's midnight when that is sooner. */
export function timerEndOf(timer: PottyTimer): number {
  const [year, month, date] = timer.day.split('-').map(Number) as [number, number, number];
  const midnight = new Date(year, month - 1, date + 1).getTime();
  return Math.min(timer.endsAt, midnight);
}

export function timerPhase(timer: PottyTimer, now: Date): TimerPhase {
  if (now.getTime() >= timerEndOf(timer) || dateStringOf(now) !== timer.day) return 'ended';
  return timer.pausedAt === null ? 'running' : 'paused';
}

/**
 * The latest potty event (pee, poo, both or a try) of the timer's day that has happened by now,
 * or undefined. Food and drink do not restart the timer; an event entered for a later time of
 * the day counts once that time has come.
 */
export function lastPottyEventAt(day: string, events: readonly EventRecord[], now: Date): number | undefined {
  let latest: number | undefined;
  for (const event of events) {
    if (!POTTY_ACTIONS.includes(event.action) || !isTimeString(event.time)) continue;
    const at = momentOf(day, event.time);
    if (at <= now.getTime() && (latest === undefined || at > latest)) latest = at;
  }
  return latest;
}

/**
 * The coming prompts, at most `limit`: every interval after the later of the timer's start and
 * the last potty event, after `now` and before its end time (or midnight). None while paused or
 * ended.
 */
export function comingPrompts(
  timer: PottyTimer,
  lastEventAt: number | undefined,
  now: Date,
  limit: number,
): number[] {
  if (timerPhase(timer, now) !== 'running') return [];
  const interval = timer.intervalMinutes * MINUTE_MS;
  const from = Math.max(timer.startedAt, lastEventAt ?? timer.startedAt);
  const end = timerEndOf(timer);
  const midnight = timerEndOf({ ...timer, endsAt: Number.POSITIVE_INFINITY });
  const passed = Math.max(0, Math.floor((now.getTime() - from) / interval));
  const prompts: number[] = [];
  for (let step = passed + 1; prompts.length < limit; step += 1) {
    const at = from + step * interval;
    if (at >= end || at >= midnight) break;
    if (at > now.getTime()) prompts.push(at);
  }
  return prompts;
}

/** The next moment at which what the timer shows changes: its next prompt, or its end. */
export function nextChangeAt(
  timer: PottyTimer,
  lastEventAt: number | undefined,
  now: Date,
): number | undefined {
  if (timerPhase(timer, now) === 'ended') return undefined;
  const [next] = comingPrompts(timer, lastEventAt, now, 1);
  return Math.min(next ?? Number.POSITIVE_INFINITY, timerEndOf(timer));
}

/** A timer document's fields, or undefined when they are not a timer's. */
export function readPottyTimer(fields: unknown): PottyTimer | undefined {
  if (!isFields(fields)) return undefined;
  const { intervalMinutes, day, startedAt, endsAt, pausedAt } = fields;
  if (typeof intervalMinutes !== 'number' || !Number.isInteger(intervalMinutes)) return undefined;
  if (intervalMinutes < MIN_INTERVAL_MINUTES || intervalMinutes > MAX_INTERVAL_MINUTES) return undefined;
  if (!isDateString(day) || !isMoment(startedAt) || !isMoment(endsAt)) return undefined;
  if (pausedAt !== null && !isMoment(pausedAt)) return undefined;
  return { intervalMinutes, day, startedAt, endsAt, pausedAt };
}

function isMoment(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** The local moment of `time` ("HH:MM") on `day`. */
function momentOf(day: string, time: string): number {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const [hour, minute] = time.split(':').map(Number) as [number, number];
  return new Date(year, month - 1, date, hour, minute).getTime();
}
