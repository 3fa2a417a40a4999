/*
 * Checks which load stage the by-time screen reports, for each reason an opening can stop and each
 * way the counts can arrive. A case builds a fresh world, opens the page and lets pending work
 * finish before it delivers counts or ends the wait, because a delivery reaches only the watches
 * already open.
 */
import { describe, expect, it } from 'vitest';
import { settled } from '../../testing/settled';
import type { ByTimeStage } from './by-time-load';
import { LEO, MIA, pottyWorld, type WorldOptions } from './test-world';

type World = Awaited<ReturnType<typeof pottyWorld>>;

describe("where the by-time screen's load stands", () => {
  it.each<[string, WorldOptions, (world: World) => void, ByTimeStage]>([
    ['tracking by time is off', { timeSetting: false }, () => undefined, 'off'],
    ['the phone is offline', { online: false }, () => undefined, 'offline'],
    ['no one is signed in', { signedIn: false }, () => undefined, 'no-child'],
    ['no child is chosen', { selectedChild: null }, () => undefined, 'no-child'],
    ['the counts have not arrived', {}, () => undefined, 'loading'],
    [
      'the server gave both counts',
      {},
      ({ events }) => events.deliverAll(MIA.id, { '08': 1 }, undefined),
      'live',
    ],
    [
      "the server did not answer and the device's copy is shown",
      {},
      ({ events, timers }) => {
        // The device's copy is held back at first; the wait ending while the connection is down is
        // what releases it.
        events.deliverAll(MIA.id, { '08': 1 }, undefined, false);
        events.connection.set(false);
        timers.fire('server-wait');
      },
      'from-device',
    ],
    [
      'the counts could not be followed',
      {},
      ({ events }) => events.fail(MIA.id, 'PEE', new Error('refused')),
      'failed',
    ],
  ])('when %s', async (_, options, then, stage) => {
    const world = await pottyWorld(options);
    // A new page has read nothing yet, so every case starts from this stage.
    expect(world.page.stage).toBe('reading-setting');
    await world.page.init();
    await settled();
    then(world);
    await settled();
    expect(world.page.stage).toBe(stage);
  });

  it('moves from the device copy to live once the server answers, and back to loading on a child switch', async () => {
    const world = await pottyWorld();
    const { page, events, timers, modals } = world;
    await page.init();
    await settled();
    events.deliverAll(MIA.id, { '08': 1 }, undefined, false);
    events.connection.set(false);
    timers.fire('server-wait');
    expect([page.stage, page.countsOutOfDate]).toEqual(['from-device', true]);

    // Both documents have to come from the server here; with one still from the device, the pair
    // would be passed on as out of date.
    events.deliverAll(MIA.id, { '08': 1 }, undefined);
    expect([page.stage, page.countsOutOfDate]).toEqual(['live', false]);

    modals.closeNextWith(LEO);
    await page.changeSelectedChild();
    // The new child has no counts yet, so the chart is gone and the rows are back to all 24 hours.
    expect([page.stage, page.chart, page.timeRanges.length]).toEqual(['loading', undefined, 24]);
  });
});
