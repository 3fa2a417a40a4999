import { describe, expect, it } from 'vitest';
import { settled } from '../../testing/settled';
import { TIMER_TICK } from './potty-timers';
import { DAY, eventPath, family, MIA, pee, TIMER_PATH, USER } from './test-world';
import { timerNotificationIds } from './timer-notifications';

const [FIRST_ID, SECOND_ID, THIRD_ID] = timerNotificationIds(MIA.id) as [number, number, number];

describe("a child's potty timer on the family's phones", () => {
  it('shows the same next try on every phone and prompts ahead on a phone with reminders on', async () => {
    const { phone, server } = family();
    const a = phone();
    const b = phone({ remindersOn: false });
    await a.pottyTimers.start(MIA.id, 30, '12:00');
    await settled();

    expect(server.get(TIMER_PATH)).toMatchObject({ intervalMinutes: 30, day: DAY, pausedAt: null });
    expect([a.next(), b.next()]).toEqual(['10:30', '10:30']);
    const ids = timerNotificationIds(MIA.id);
    expect(a.prompts()).toEqual({
      [ids[0] as number]: '10:30',
      [ids[1] as number]: '11:00',
      [ids[2] as number]: '11:30',
    });
    expect(b.prompts()).toEqual({});
    expect(a.timers.delayOf(TIMER_TICK)).toBe(30 * 60_000);

    // Reminders switched off and on again cancel every notification; the day log's check puts them back.
    await a.device.cancelAll();
    a.pottyTimers.checkPrompts();
    await settled();
    expect(Object.values(a.prompts())).toEqual(['10:30', '11:00', '11:30']);
  });

  it('starts the interval again from a potty event logged on another phone, and moves on at each prompt', async () => {
    const { phone, server, setClock } = family();
    const a = phone();
    await a.pottyTimers.start(MIA.id, 30, '12:00');
    setClock(10, 25);
    server.set(eventPath('e1'), pee('10:20'));
    await settled();
    expect(a.next()).toBe('10:50');
    expect(a.prompts()).toMatchObject({ [FIRST_ID]: '10:50', [SECOND_ID]: '11:20', [THIRD_ID]: '11:50' });

    setClock(10, 50);
    a.timers.fire(TIMER_TICK);
    await settled();
    expect(a.next()).toBe('11:20');
    // The prompt of this very minute is left to the device, which may be showing it.
    expect(a.prompts()).toEqual({ [FIRST_ID]: '10:50', [SECOND_ID]: '11:20', [THIRD_ID]: '11:50' });
  });

  it('prompts nothing while paused and counts afresh from the resumption', async () => {
    const { phone, setClock } = family();
    const a = phone();
    const b = phone();
    await a.pottyTimers.start(MIA.id, 30, '12:00');
    setClock(10, 10);
    await b.pottyTimers.pause(MIA.id);
    await settled();
    expect([a.next(), b.next()]).toEqual(['paused', 'paused']);
    expect(a.prompts()).toEqual({});
    // Only its end is waited for.
    expect(a.timers.delayOf(TIMER_TICK)).toBe(110 * 60_000);

    setClock(10, 40);
    await a.pottyTimers.resume(MIA.id);
    await settled();
    expect([a.next(), b.next()]).toEqual(['11:10', '11:10']);
  });

  it.each([
    ['its end time', 11, 0, 1],
    ['midnight', 0, 0, 2],
  ])('ends by itself at %s and cancels its prompts', async (_case, hour, minute, date) => {
    const { phone, server, setClock } = family();
    const a = phone();
    // A timer whose end lies past midnight (written so by some other device) still ends there.
    const endsAt = date === 1 ? new Date(2024, 4, 1, 11).getTime() : new Date(2024, 4, 2, 2).getTime();
    server.set(TIMER_PATH, {
      intervalMinutes: 90,
      day: DAY,
      startedAt: new Date(2024, 4, 1, 10).getTime(),
      endsAt,
      pausedAt: null,
    });
    await settled();
    setClock(hour, minute, date);
    // The tick waits for the timer's next change: its next prompt, or its end.
    while (a.timers.pending.includes(TIMER_TICK)) a.timers.fire(TIMER_TICK);
    await settled();
    expect(a.next()).toBe('ended');
    expect(a.prompts()).toEqual({});
  });

  it('runs on offline, also after a restart of the app, from what the phone last saw', async () => {
    const { phone, server, setClock } = family();
    const a = phone({ slowStore: true });
    await a.pottyTimers.start(MIA.id, 30, '12:00');
    setClock(10, 25);
    server.set(eventPath('e1'), pee('10:20'));
    await settled();

    setClock(10, 30);
    a.restart({ online: false });
    await settled();
    expect(a.next()).toBe('10:50');
    expect(a.prompts()).toMatchObject({ [FIRST_ID]: '10:50' });

    // Offline, a pee logged on this phone restarts it there at once (its write waits to be sent).
    const events = a.documents.collection(`user/${USER}/child_dates/${MIA.id}/${DAY}/events/events`);
    setClock(10, 46);
    void a.documents.add(events, pee('10:45'));
    await settled();
    expect(a.next()).toBe('11:15');

    // Opened offline once more: the copy was kept, not dropped for the nothing an offline start sees.
    setClock(10, 50);
    a.restart({ online: false });
    await settled();
    await settled();
    expect(a.next()).toBe('11:15');

    // Stopped offline, it stays stopped, also once the app is opened again.
    void a.pottyTimers.end(MIA.id);
    await settled();
    expect([a.next(), a.prompts()]).toEqual(['none', {}]);
    a.restart({ online: false });
    await settled();
    await settled();
    expect(a.next()).toBe('none');
  });

  it('stops on every phone, and a phone that stops following schedules nothing more', async () => {
    const { phone, server } = family();
    const a = phone();
    const b = phone();
    await a.pottyTimers.start(MIA.id, 30, '12:00');
    await b.pottyTimers.end(MIA.id);
    await settled();
    expect(server.get(TIMER_PATH)).toBeNull();
    expect([a.next(), b.next()]).toEqual(['none', 'none']);
    expect(a.prompts()).toEqual({});

    // Signed out: the session's watches end with it.
    a.pottyTimers.stop();
    await b.pottyTimers.start(MIA.id, 30, '12:00');
    await settled();
    expect(a.prompts()).toEqual({});
    expect(a.timers.pending).toEqual([]);
  });
});
