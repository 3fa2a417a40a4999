/*
 * Checks that `orderEvents` sorts the given array itself by time and leaves equal times in their
 * former order, using ids to tell such events apart.
 */
import { describe, expect, it } from 'vitest';
import { orderEvents } from './order-events';
import { FOOD, PEE, POO, TRIED, makeEvent } from './test-world';

describe('orderEvents', () => {
  it('sorts by time in place and keeps equal times in their former order', () => {
    const first915 = makeEvent(PEE, '', { id: 'a', time: '09:15' });
    const at840 = makeEvent(POO, '', { id: 'b', time: '08:40' });
    const second915 = makeEvent(FOOD, '', { id: 'c', time: '09:15' });
    const events = [first915, at840, second915];

    orderEvents(events);

    expect(events.map((event) => event.id)).toEqual(['b', 'a', 'c']);
    // `toBe` compares identity: sorting must move the same event objects, not copies, because
    // screens and the device cache share them.
    expect(events[1]).toBe(first915);
  });

  it('keeps a long run of equal times stable around other times', () => {
    const times = ['12:00', '00:05', '12:00', '23:59', '12:00', '00:00', '12:00', '09:30'];
    // Each id is the event's input position, so the four 12:00 events must come out as 0, 2, 4, 6.
    const events = times.map((time, index) => makeEvent(TRIED, '', { id: String(index), time }));

    orderEvents(events);

    expect(events.map((event) => `${event.time}#${event.id}`)).toEqual([
      '00:00#5',
      '00:05#1',
      '09:30#7',
      '12:00#0',
      '12:00#2',
      '12:00#4',
      '12:00#6',
      '23:59#3',
    ]);
  });
});
