/*
 * Runs `EventIds` on hand-set clocks and checks that sorting the ids as text gives the order they
 * were made in.
 */
import { describe, expect, it } from 'vitest';
import { EventIds } from './event-ids';

describe('event ids', () => {
  it.each([
    ['a clock that moves on', [0, 1, 60_000, 86_400_000 * 400]],
    ['a clock that stands still', [5, 5, 5, 5]],
    ['a clock set back', [90_000, 1_000, 0, 89_999]],
  ])('sort in the order they were made, with %s', (_, offsets) => {
    const start = new Date(2027, 0, 2, 9, 5).getTime();
    let now = start;
    const ids = new EventIds(() => new Date(now));
    const made = offsets.map((offset) => {
      // With the clock set back, the ids carry start + 90,000, then 90,001, 90,002 and 90,003.
      now = start + offset;
      return ids.next();
    });
    // Sorts a copy, since `sort` works in place and would leave `made` compared with itself.
    expect([...made].sort()).toEqual(made);
    expect(new Set(made).size).toBe(made.length);
    for (const id of made) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('sort a later device time after an earlier one made elsewhere', () => {
    // A new instance per time shares no last time, so the clock digits alone decide the order.
    const at = (time: Date) => new EventIds(() => time).next();
    const times = [new Date(1999, 11, 31, 23, 59), new Date(2024, 1, 29, 12), new Date(2100, 0, 1)];
    const made = times.map(at);
    expect([...made].sort()).toEqual(made);
  });
});
