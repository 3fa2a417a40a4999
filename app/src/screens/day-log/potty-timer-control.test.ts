/*
 * Runs the potty timer card against a test family's timers, with the clock fixed at 10:00, and
 * checks what the card would show. Each case builds its own card, sets choices on it and reads its
 * getters back. Starting, pausing and stopping hand a promise to the timers, so the cases await
 * settled() before they look.
 */
import { describe, expect, it } from 'vitest';
import { DateFormattingService } from '../../core/dates/date-formatting-service';
import { RecordingDebugLog } from '../../platform/logging/recording-debug-log';
import { family, MIA, USER } from '../../services/timer/test-world';
import { settled } from '../../testing/settled';
import { OTHER_INTERVAL, PottyTimerControl } from './potty-timer-control';

/** The timer card of a phone of the family, showing Mia, at 10:00. */
function card() {
  const world = family();
  const phone = world.phone();
  const dates = new DateFormattingService(() => new Date(2024, 4, 1, 10, 0));
  const control = new PottyTimerControl({
    timers: phone.pottyTimers,
    timeDisplay: (time) => dates.getTimeDisplay(time),
    now: () => new Date(2024, 4, 1, 10, 0),
    log: new RecordingDebugLog(),
  });
  control.init();
  // Needed before any button: with no child shown, start, pause, resume and stop return without
  // doing anything.
  control.show(USER, [MIA], MIA);
  return { ...world, phone, control };
}

describe("the day log's potty timer card", () => {
  // The first two fail the digits-only test and reach the check as NaN; '10' passes as a number
  // and fails on its range.
  it.each([
    ['no minutes', OTHER_INTERVAL, '', 'Choose every 15 to 180 minutes.'],
    ['minutes that are not a number', OTHER_INTERVAL, '2h', 'Choose every 15 to 180 minutes.'],
    ['too few minutes', OTHER_INTERVAL, '10', 'Choose every 15 to 180 minutes.'],
  ])('starts nothing with %s, and says why', async (_case, interval, minutes, problem) => {
    const { control, phone } = card();
    control.chooseInterval(interval);
    control.typeMinutes(minutes);
    control.start();
    await settled();
    expect(control.problem).toBe(problem);
    expect(phone.next()).toBe('none');
    // Typing alone clears the message; no new start is needed.
    control.typeMinutes('20');
    expect(control.problem).toBeUndefined();
  });

  it('starts with minutes typed in, then shows its next try, paused, and its choices once stopped', async () => {
    const { control } = card();
    expect([control.canStart, control.endTime, control.nextText]).toEqual([true, '19:00', '']);
    control.chooseInterval(OTHER_INTERVAL);
    // The spaces are trimmed before the digits test, so this counts as 20 and the first try falls
    // at 10:20.
    control.typeMinutes(' 20 ');
    control.start();
    await settled();
    expect([control.phase, control.summary, control.nextText]).toEqual([
      'running',
      'Every 20 min until 7:00 pm',
      'Next potty try at 10:20 am',
    ]);
    control.pause();
    await settled();
    expect([control.phase, control.nextText]).toEqual([
      'paused',
      'Paused: no potty tries until it is resumed',
    ]);
    control.stop();
    await settled();
    expect([control.canStart, control.nextText]).toEqual([true, '']);
  });

  it('offers the half hours left today as end times, with the chosen one', () => {
    const { control } = card();
    // At minute 0 the first slot is :30 of the same hour; 23:59 is added after the half hours,
    // which end at 23:30.
    expect(control.endTimes.slice(0, 3)).toEqual(['10:30', '11:00', '11:30']);
    expect(control.endTimes.slice(-2)).toEqual(['23:30', '23:59']);
    expect(control.endTimes).toContain('19:00');
  });
});
