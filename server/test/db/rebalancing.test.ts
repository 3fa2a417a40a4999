/*
 * Checks how many connections an instance gives up to even out the load, and how the pacer spreads
 * that over rounds. `connectionsToHandOn` depends only on the counts passed in, while a
 * `HandOnPacer` remembers earlier rounds. The order of the counts fed to one pacer therefore
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { HandOnPacer, connectionsToHandOn } from '../../src/db/rebalancing.js';

describe('connections handed on to even out the instances', () => {
  it.each([
    { own: 500, every: [500], handOn: 0, why: 'one instance alone keeps all' },
    { own: 1000, every: [1000, 0], handOn: 100, why: 'after a rolling restart: a tenth per round' },
    { own: 40, every: [40, 0, 0], handOn: 4, why: 'three instances, one holding all' },
    { own: 120, every: [120, 100], handOn: 0, why: 'a small imbalance is left alone' },
    { own: 30, every: [30, 0], handOn: 3, why: 'few connections: still a tenth, rounded up' },
    { own: 15, every: [15, 0], handOn: 0, why: 'within the ten connections tolerated' },
    { own: 0, every: [0, 100], handOn: 0, why: 'the emptier instance hands nothing on' },
    { own: 22, every: [22, 20], handOn: 0, why: 'never below the fair share' },
  ])('$why: $own of $every → $handOn', ({ own, every, handOn }) => {
    // With 120 and 100 the fair share is 110; an excess of 10 is still tolerated, so nothing goes.
    // With 30 and 0 the excess is 15, and a tenth of 30, 3, goes.
    expect(connectionsToHandOn(own, every)).toBe(handOn);
  });

  it('never hands on so many that the instance falls below its share', () => {
    for (const own of [11, 50, 99, 1000, 12_345]) {
      for (const others of [[0], [0, 0], [own / 2, 3], [1, 2, 3]]) {
        const every = [own, ...others];
        // The share is rounded up: 11 and 0 give 5.5, so 6 must stay. An instance already below
        // its share would be held to its own count instead.
        const fair = Math.ceil(every.reduce((sum, count) => sum + count, 0) / every.length);
        expect(own - connectionsToHandOn(own, every)).toBeGreaterThanOrEqual(Math.min(own, fair));
      }
    }
  });
});

describe('the pace of handing on', () => {
  /** Runs rounds in which the instance holds `own`, given the others' `others`; gives each round's count. */
  function rounds(pacer: HandOnPacer, held: readonly number[], others: number): number[] {
    return held.map((own) => pacer.next(own, [own, others]));
  }

  it('goes on while the phones asked to go leave', () => {
    const pacer = new HandOnPacer();
    // Each count is the one before less what was handed on: 1000 − 100 = 900, then 900 − 90 = 810.
    expect(rounds(pacer, [1000, 900, 810], 0)).toEqual([100, 90, 81]);
  });

  it('rests one round, then two, four…, while the phones asked to go come straight back', () => {
    const pacer = new HandOnPacer();
    const asked = rounds(
      pacer,
      Array.from({ length: 16 }, () => 1000),
      0,
    );
    // Asked, came back (rest 1), asked, came back (rest 2), asked, came back (rest 4), asked…
    expect(asked).toEqual([100, 0, 0, 100, 0, 0, 0, 100, 0, 0, 0, 0, 0, 100, 0, 0]);
  });

  it('takes up its usual pace again once handing on works', () => {
    const pacer = new HandOnPacer();
    expect(rounds(pacer, [1000, 1000, 0], 0)).toEqual([100, 0, 0]);
    // The same pacer goes on here. Had the earlier failure still counted, a rest would show among
    // these rounds.
    expect(rounds(pacer, [1000, 900, 810], 0)).toEqual([100, 90, 81]);
  });
});
