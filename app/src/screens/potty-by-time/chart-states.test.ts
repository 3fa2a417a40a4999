/*
 * Checks the chart that the page works out from delivered counts, without rendering it: whether
 * and why it is empty, how many hours it lists and how tall it is. drawn() opens the page first
 * and then delivers one set of counts.
 */
import { describe, expect, it } from 'vitest';
import type { HourlyCounts } from '../../core/dates/hourly-counts';
import { MIA, pottyWorld } from './test-world';
import { settled } from '../../testing/settled';

async function drawn(pees: HourlyCounts | undefined, poos: HourlyCounts | undefined) {
  const world = await pottyWorld();
  await world.page.init();
  await settled();
  world.events.deliverAll(MIA.id, pees, poos);
  return world;
}

/**
 * Keys run from '00' to '23', padded like the hours in the other counts.
 */
const everyHour = (count: number): HourlyCounts =>
  Object.fromEntries(Array.from({ length: 24 }, (_, hour) => [String(hour).padStart(2, '0'), count]));

describe('what the hourly chart has to show', () => {
  // Undefined counts still list all 24 hours, while counts that are all zero list none.
  it.each([
    ['no counts yet', undefined, undefined, 'no-data', 24],
    ['counts cleared to zero', { '08': 0, '17': 0 }, { '09': 0 }, 'cleared', 0],
    ['a pee at eight', { '08': 1 }, undefined, undefined, 1],
  ] as const)('with %s, it is empty: %s', async (_, pees, poos, empty, rows) => {
    const { page } = await drawn(pees, poos);
    expect(page.chartEmpty).toBe(empty);
    expect(page.chart?.config.data.labels).toHaveLength(rows);
  });

  it('becomes empty when the history is cleared, and fills again with the next count', async () => {
    const { page, events } = await drawn({ '08': 2 }, { '09': 1 });
    await page.clearTimes();
    expect(page.chartEmpty).toBe('cleared');
    // One hour above zero is enough to fill the chart again, though '08' stays at 0.
    events.deliver(MIA.id, 'PEE', { '08': 0, '15': 1 });
    expect(page.chartEmpty).toBeUndefined();
  });

  // Height follows the span, not the number of counted hours: 08 and 10 give 200 px, 06 and 19
  // give 400, and so does the whole day.
  it.each([
    [{ '08': 1 }, 120],
    [{ '08': 1, '10': 1 }, 200],
    [{ '06': 1, '19': 1 }, 400],
    [everyHour(1), 400],
  ])(
    'keeps bars thin and the scale whole however few hours are charted (%j: %i px)',
    async (pees, height) => {
      const { page } = await drawn(pees, undefined);
      expect(page.chart?.height).toBe(height);
      expect(page.chart?.config.options.scales.x).toMatchObject({ min: 0, max: 100 });
      // Both series are present although no poos were delivered.
      expect(page.chart?.config.data.datasets.map((series) => series.maxBarThickness)).toEqual([24, 24]);
    },
  );
});
