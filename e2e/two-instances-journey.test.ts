/*
 * Checks that an event saved through one server instance appears live on a phone connected to
 * another, both on one PostgreSQL database. Two browser sessions use the same account, one per
 * instance. Each logs an event in turn and the other waits for it, so that both directions are
 * covered.
 */
import { expect, it } from 'vitest';
import { describeOnPostgres } from '../server/test/postgres/test-database';
import { addEvent, newFamily, signIn } from './harness/day-log';
import { setUpJourney } from './harness/journey';
import { screenshot } from './harness/screens';

describeOnPostgres('two phones on two instances of one PostgreSQL database', () => {
  const journey = setUpJourney({ postgres: true, instances: 2 });

  it("shows each phone's events live on the other", async () => {
    const [first, second] = journey.servers;
    if (first === undefined || second === undefined) throw new Error('two instances were not started');
    const parent = await newFamily(journey.browser, first.url, 'Ada');
    const carer = await signIn(journey.browser, second.url, parent.account);

    await addEvent(parent.page, parent.screen, ['Pee', 'In Potty']);
    await carer.screen.getByRole('article', { name: /^Pee at / }).waitFor();
    await addEvent(carer.page, carer.screen, ['Poo', 'Accident']);
    await parent.screen.getByRole('article', { name: /^Poo at / }).waitFor();

    await screenshot(parent.page, 'two-instances-first-phone');
    await screenshot(carer.page, 'two-instances-second-phone');
    // Each phone shows two articles, its own event and the other's: a live change must not draw an
    // event twice.
    for (const phone of [parent, carer]) {
      await expect(phone.screen.getByRole('article').count()).resolves.toBe(2);
    }
    await parent.context.close();
    await carer.context.close();
  });
});
