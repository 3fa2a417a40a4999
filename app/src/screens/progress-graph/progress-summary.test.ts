/*
 * Checks the weekly summary at two levels. The first tests call `progressSummary` on hand-built
 * days and compare its rows as text, which pins the rounding, the trend and the cases with nothing
 * to compare. The later ones run the whole screen on a fake events source, deliver days step by
 * step and read `page.summary` after each delivery, so the order of deliveries is part of what
 * they prove. They also count the open watches, to show that the week before is released.
 */
import { describe, expect, it } from 'vitest';
import { getEmptyPottyTallies, type PottyTallies } from '../../core/events/potty-tallies';
import { ACCIDENT, BOTH, IN_POTTY, makeEvent, PEE, POO, TRIED } from '../../core/events/test-world';
import type { DayProgress } from './day-progress';
import { progressSummary } from './progress-summary';
import { settled } from '../../testing/settled';
import { MIA, LEO, progressWorld } from './test-world';

/**
 * The seven days right before the week shown, which runs from Feb 25 to Mar 3.
 */
const WEEK_BEFORE = [
  '2023-02-18',
  '2023-02-19',
  '2023-02-20',
  '2023-02-21',
  '2023-02-22',
  '2023-02-23',
  '2023-02-24',
];

function day(
  tallies: Partial<PottyTallies>,
  sleep: Partial<DayProgress['sleep']> = {},
  furtherNaps?: DayProgress['furtherNaps'],
): DayProgress {
  // Tallies not given are zero and sleep not given is empty, meaning not logged. `furtherNaps` is
  // left out altogether unless passed, so the default in `weekMeasures` is exercised too.
  return {
    dateString: '2023-03-01',
    pottyTallies: { ...getEmptyPottyTallies(), ...tallies },
    sleep: { nap: '', overnight: '', ...sleep },
    ...(furtherNaps ? { furtherNaps } : {}),
  };
}

/** The rows as "label: week | week before | trend". */
const rowsOf = (week: DayProgress[], before: DayProgress[]) =>
  progressSummary(week, before).map(
    ({ label, week: shown, weekBefore, trend, direction }) =>
      `${label}: ${shown.text} | ${weekBefore.text} | ${trend ?? '-'} ${direction ?? '-'}`,
  );

describe('the progress summary', () => {
  it('measures each week and says which way each measure went', () => {
    // Pees: 3 + 2 in the potty and 1 accident give 5 of 6, or 83%. Accidents: one pee and one poo
    // over seven days are 0.29, shown as 0.3. Of the naps only "Dry" and "Pee" count, as "No Nap"
    // and the empty one are dropped.
    const week = [
      day(
        { peesInPotty: 3, peesAccident: 1, poosInPotty: 1, selfInitiatedPees: 2 },
        { nap: 'Dry', overnight: 'Dry' },
        ['Pee', 'No Nap', ''],
      ),
      day({ peesInPotty: 2, poosAccident: 1, selfInitiatedTries: 1 }, { nap: 'No Nap', overnight: 'Pee' }),
      ...Array.from({ length: 5 }, () => day({})),
    ];
    // Pees on the way belong to the whole but not to the part: 1 of 1 + 1 + 2 is 25%. Three
    // accidents over seven days round to 0.4.
    const before = [
      day(
        {
          peesInPotty: 1,
          peesOnWayToPotty: 1,
          peesAccident: 2,
          poosInPotty: 1,
          poosAccident: 1,
          selfInitiatedPees: 3,
        },
        { nap: 'Dry', overnight: 'Both' },
      ),
      ...Array.from({ length: 6 }, () => day({})),
    ];
    // Trend and direction are separate: accidents fall from 0.4 to 0.3, which is "down" and yet
    // "better".
    expect(rowsOf(week, before)).toEqual([
      'Pees in the potty: 83% (5 of 6) | 25% (1 of 4) | better up',
      'Poos in the potty: 50% (1 of 2) | 50% (1 of 2) | same same',
      'Accidents per day: 0.3 | 0.4 | better down',
      'Dry naps: 1 of 2 | 1 of 1 | worse down',
      'Dry nights: 1 of 2 | 0 of 1 | better up',
      'Self-initiated events: 3 | 3 | same same',
    ]);
  });

  // A night was logged but no potty event, so the nights can be measured while the accident rate
  // and the self-initiated count stay a dash.
  const nothingCounted = [day({}, { overnight: 'Pee' }), ...Array.from({ length: 6 }, () => day({}))];
  it.each([
    ['no days', [], '–'],
    ['seven days with nothing counted, only a night', nothingCounted, '0 of 1'],
  ])('compares nothing that one of the weeks has nothing of: %s', (_, before, nightsBefore) => {
    // The rate divides by the days given, here 1 accident over 2 days, or 0.5. A measured 0% still
    // gets no trend when the other week has no value.
    expect(rowsOf([day({ peesAccident: 1 }), day({})], before)).toEqual([
      'Pees in the potty: 0% (0 of 1) | – | - -',
      'Poos in the potty: – | – | - -',
      'Accidents per day: 0.5 | – | - -',
      'Dry naps: – | – | - -',
      `Dry nights: – | ${nightsBefore} | - -`,
      'Self-initiated events: 0 | – | - -',
    ]);
  });
});

describe('the summary on the progress screen', () => {
  async function liveScreen() {
    const world = await progressWorld();
    await world.page.init();
    await settled();
    return world;
  }

  it("shows once the week is whole, against the week before as it arrives, and follows both weeks' changes", async () => {
    const { page, events } = await liveScreen();
    // The watches on the week before are open as soon as the screen has settled, before any day is
    // delivered.
    expect(events.watchingOtherDays(MIA.id)).toBe(14);
    const pees = () => page.summary?.[0];
    expect(page.summary).toBeUndefined();
    events.deliverWeek(MIA.id, new Date(2023, 2, 3), {
      '2023-03-01': [makeEvent(PEE, IN_POTTY), makeEvent(BOTH, ACCIDENT)],
    });
    // The summary appears without waiting for the week before, whose column shows a dash until it
    // arrives.
    expect(pees()).toMatchObject({ week: { text: '50% (1 of 2)' }, weekBefore: { text: '–' } });
    expect(pees()?.trend).toBeUndefined();

    // Every date of the week before gets an entry, an empty list where nothing happened.
    events.deliverOtherDays(
      MIA.id,
      Object.fromEntries(
        WEEK_BEFORE.map((date) => [date, date === '2023-02-20' ? [makeEvent(PEE, ACCIDENT)] : []]),
      ),
      { '2023-02-19': { nap: 'Pee', naps: ['Dry'] } },
    );
    expect(pees()).toMatchObject({ weekBefore: { text: '0% (0 of 1)' }, trend: 'better' });
    // The day's `nap` and its further `naps` are counted together: "Pee" and "Dry" make 1 of 2.
    expect(page.summary?.[3]).toMatchObject({ label: 'Dry naps', weekBefore: { text: '1 of 2' } });

    // The poo in the potty joins the both-at-once accident of Mar 1, hence 1 of 2. The one
    // self-initiated try beats a week before that had events but none self-initiated, so 1 is
    // compared with 0.
    events.deliverEvents(MIA.id, '2023-03-02', [
      makeEvent(POO, IN_POTTY),
      makeEvent(TRIED, '', { selfInitiated: true }),
    ]);
    expect(page.summary?.[1]).toMatchObject({ week: { text: '50% (1 of 2)' } });
    expect(page.summary?.[5]).toMatchObject({ week: { text: '1' }, trend: 'better' });
    // Taking away the only event of the week before leaves nothing to compare, so the trend must
    // go as well and not keep its last value.
    events.deliverOtherDays(MIA.id, { '2023-02-20': [] });
    expect(pees()).toMatchObject({ weekBefore: { text: '–' }, trend: undefined });
  });

  it('stops following the week before when another child is shown or the screen goes', async () => {
    const { page, events, modals } = await liveScreen();
    // The answer is set up first, because the dialog that `changeSelectedChild` opens closes with
    // it.
    modals.closeNextWith(LEO);
    await page.changeSelectedChild();
    await settled();
    expect(events.watchingOtherDays(MIA.id)).toBe(0);
    expect(events.watchingOtherDays(LEO.id)).toBe(14);
    page.dispose();
    expect(events.watchingOtherDays(LEO.id)).toBe(0);
  });
});
