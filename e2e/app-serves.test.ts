import { describe, expect, it } from 'vitest';
import { openPhone } from './harness/browser';
import { setUpJourney } from './harness/journey';

describe('the server serves the app', () => {
  const journey = setUpJourney();

  it('opens the app in a phone-sized page', async () => {
    const { context, page } = await openPhone(journey.browser, journey.server.url);
    await expect(page.title()).resolves.toBe('Larkwell');
    await context.close();
  });
});
