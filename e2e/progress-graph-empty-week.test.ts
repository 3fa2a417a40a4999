/*
 * Opens the weekly graph of an account with no events and checks that it names the empty week in
 * words, waiting for a first drawn canvas as well as the message so that the screenshot shows
 * charts and text together.
 */
import { describe, it } from 'vitest';
import { newFamily } from './harness/day-log';
import { setUpJourney } from './harness/journey';
import { openFromMenu, screenshot, settled } from './harness/screens';

describe('the progress graph of a new family', () => {
  const journey = setUpJourney();

  it('says that nothing was logged in the week, and how its charts fill', async () => {
    const { context, page } = await newFamily(journey.browser, journey.server.url, 'Ada');
    const screen = await openFromMenu(page, 'Progress Graph', "Ada's Progress Graph");
    await screen.getByText('No pees or poos were logged in the week ending', { exact: false }).waitFor();
    await screen.locator('canvas[data-canvas][data-drawn]').first().waitFor();
    await settled(page);
    await screenshot(page, 'progress-graph-empty-week');
    await context.close();
  });
});
