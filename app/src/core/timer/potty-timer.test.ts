/*
 * Pins the rules of the potty timer at fixed moments: which prompts are coming, the phase it is
 * in, when it next changes, which event restarts the count, what may be started and what can be
 * read back from storage. Most cases share one timer and vary it by pausing, resuming or
 * overriding a field. The current moment is handed in where a rule needs it, so the expectations
 * don't hang on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { timeStringOf } from '../dates/date-formats';
import { Constants } from '../events/constants';
import type { EventRecord } from '../events/event-record';
import {
  comingPrompts,
  lastPottyEventAt,
  nextChangeAt,
  pauseTimer,
  readPottyTimer,
  resumeTimer,
  startTimer,
  timerPhase,
  timerStartProblem,
  type PottyTimer,
} from './potty-timer';

/** A moment of 1 May 2024 on the local clock. */
const at = (hour: number, minute = 0, date = 1): Date => new Date(2024, 4, date, hour, minute);
/**
 * Clock texts make the expected lists readable but drop the date, so a prompt on the wrong day at
 * the right time would look the same.
 */
const times = (moments: readonly number[]) => moments.map((moment) => timeStringOf(new Date(moment)));
/**
 * Only action and time vary; the result stays `IN_POTTY` even for food and drink, so it cannot be
 * what tells those apart.
 */
const event = (action: EventRecord['action'], time: string): EventRecord => ({
  id: '',
  time,
  action,
  result: Constants.IN_POTTY,
  selfInitiated: false,
  comments: '',
});

/** Every 30 minutes from 10:00 until 12:00. */
const timer = startTimer(30, '12:00', at(10));

describe('the potty timer rules', () => {
  // Each row gives the timer, the last potty event's moment, now and the expected prompts. An
  // event at 10:20 moves them to 10:50, 11:20 and 11:50, as 12:20 is past the end. Both limits are
  // exclusive: at 10:30 the 10:30 prompt is gone, and 12:00 is not listed although it is a full
  // interval after 11:30. The midnight row sets the end to 02:00 on the next day, yet 00:15, which
  // would follow 23:30, is left out.
  it.each<[string, PottyTimer, number | undefined, Date, string[]]>([
    ['from its start, before its end time', timer, undefined, at(10), ['10:30', '11:00', '11:30']],
    ['on, once a prompt has passed', timer, undefined, at(10, 30), ['11:00', '11:30']],
    ['counted again from an event', timer, at(10, 20).getTime(), at(10, 25), ['10:50', '11:20', '11:50']],
    [
      'not moved back by an event before the start',
      timer,
      at(9, 50).getTime(),
      at(10),
      ['10:30', '11:00', '11:30'],
    ],
    ['none after its end time', timer, undefined, at(12), []],
    ['none while paused', pauseTimer(timer, at(10, 10)), undefined, at(10, 15), []],
    [
      'counted from the resumption',
      resumeTimer(pauseTimer(timer, at(10, 10)), at(10, 40)),
      undefined,
      at(10, 40),
      ['11:10', '11:40'],
    ],
    [
      'stopped at midnight, whatever its end time says',
      { ...startTimer(45, '23:00', at(22)), endsAt: at(2, 0, 2).getTime() },
      undefined,
      at(22),
      ['22:45', '23:30'],
    ],
    ['none on the next day', startTimer(30, '23:30', at(22)), undefined, at(0, 10, 2), []],
  ])('gives the coming prompts %s', (_case, given, lastEventAt, now, expected) => {
    expect(times(comingPrompts(given, lastEventAt, now, 4))).toEqual(expected);
  });

  // The end moment itself already counts as ended, at 12:00 as well as at midnight, where the
  // stored end of 03:00 on the next day must not keep the timer running.
  it.each<[string, PottyTimer, Date, string]>([
    ['running', timer, at(11), 'running'],
    ['paused', pauseTimer(timer, at(10, 10)), at(11), 'paused'],
    ['ended at its end time', timer, at(12), 'ended'],
    ['ended at midnight', { ...timer, endsAt: at(3, 0, 2).getTime() }, at(0, 0, 2), 'ended'],
  ])('is %s', (_case, given, now, phase) => {
    expect(timerPhase(given, now)).toBe(phase);
  });

  it('changes next at its next prompt, then at its end, then never', () => {
    // With 45 minutes from 10:00 the prompts fall at 10:45 and 11:30. The next would be 12:15,
    // past the end, so from 11:30 on the next change is the end at 12:00.
    const last = { ...timer, intervalMinutes: 45 };
    expect(timeStringOf(new Date(nextChangeAt(last, undefined, at(11, 0)) ?? 0))).toBe('11:30');
    expect(timeStringOf(new Date(nextChangeAt(last, undefined, at(11, 30)) ?? 0))).toBe('12:00');
    expect(nextChangeAt(last, undefined, at(12))).toBeUndefined();
  });

  it('restarts from the latest potty event that has happened, not from food or a later entry', () => {
    const events = [
      event(Constants.PEE, '09:10'),
      event(Constants.TRIED, '10:05'),
      event(Constants.DRINK, '10:20'),
      event(Constants.POO, '11:30'),
    ];
    // At 10:30 the poo of 11:30 is still ahead and the drink of 10:20 is no potty event, which
    // leaves the try at 10:05: a try restarts the count too.
    expect(timeStringOf(new Date(lastPottyEventAt('2024-05-01', events, at(10, 30)) ?? 0))).toBe('10:05');
    expect(lastPottyEventAt('2024-05-01', [event(Constants.FOOD, '09:00')], at(10))).toBeUndefined();
  });

  // A null problem means the timer may start; otherwise the text says why not. 15 is allowed and
  // 14 is not, so the lower bound is inclusive.
  it.each<[string, number, string, Date, string | null]>([
    ['an interval of 15 to 180 minutes', 15, '19:00', at(10), null],
    ['no interval under 15 minutes', 14, '19:00', at(10), 'Choose every 15 to 180 minutes.'],
    ['no interval over 180 minutes', 181, '19:00', at(10), 'Choose every 15 to 180 minutes.'],
    ['no interval but whole minutes', 30.5, '19:00', at(10), 'Choose every 15 to 180 minutes.'],
    ['no end time that has passed', 30, '09:00', at(10), 'Choose an end time later today.'],
    ['no end time that is not a time', 30, '7pm', at(10), 'Choose an end time.'],
  ])('allows %s', (_case, minutes, endTime, now, problem) => {
    expect(timerStartProblem(minutes, endTime, now)).toBe(problem);
  });

  it('reads back what it stores and nothing else', () => {
    // The spread passes a separate object, so equality rests on the fields and not on identity.
    expect(readPottyTimer({ ...timer })).toEqual(timer);
    // The pause has to survive storage, or a paused timer would come back running.
    expect(readPottyTimer({ ...timer, pausedAt: at(11).getTime() })?.pausedAt).toBe(at(11).getTime());
    // Apart from null, each record spoils one field of a good timer: an interval under the
    // minimum, a day that is no date string, an end given as clock text instead of a number. One
    // bad field is enough to refuse the whole record.
    for (const broken of [
      null,
      { ...timer, intervalMinutes: 5 },
      { ...timer, day: 'May 1' },
      { ...timer, endsAt: '12:00' },
    ]) {
      expect(readPottyTimer(broken)).toBeUndefined();
    }
  });
});
