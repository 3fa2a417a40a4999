/*
 * Renders PottyByTimeContent with a page from pottyWorld and checks which parts appear as
 * tracking, the number of children, the reminder switch and the source of the counts change. The
 * tests open the screen through shown(), which renders, initialises the page and delivers counts
 * if given, and then look for exact texts or CSS classes. The texts repeat the view's wording, so
 * a change of wording there has to be made here as well.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PottyByTimeContent } from './PottyByTimePageView';
import { MIA, pottyWorld, type WorldOptions } from './test-world';
import { settled } from '../../testing/settled';

const DESCRIPTION =
  "If enabled, you'll receive push notifications at scheduled times reminding you to prompt your child to use the potty";
const NOTE =
  'Note: Prompt settings are device specific. If your account is shared between devices, each user will be able to set up their own prompt reminders.';

/** The screen's content after opening, with the selected child's counts delivered when given. */
async function shown(options: WorldOptions, counts?: { pees?: Record<string, number> }) {
  const world = await pottyWorld(options);
  const view = render(<PottyByTimeContent page={world.page} />);
  // init and the deliveries change the page outside any React event, so they run inside act for
  // the renders they cause to be done before a test reads the DOM.
  await act(async () => {
    await world.page.init();
    await settled();
    // An empty object still makes a delivery, with undefined pees; leaving counts out delivers
    // nothing.
    if (counts) world.events.deliverAll(MIA.id, counts.pees, undefined);
    await settled();
  });
  return { ...world, view };
}

const OUT_OF_DATE_TEXT =
  "The server cannot be reached: this chart shows this phone's last copy of the counts and may be out of date, as may prompt times suggested from it.";

/**
 * Text is matched after Testing Library trims it and collapses spaces, so the heading "Showing
 * Data for: " is found without its last space.
 */
const text = (value: string) => screen.queryByText(value, { exact: true });

describe('PottyByTimeContent', () => {
  it('with tracking by time off shows only the card asking to enable it', async () => {
    const { view } = await shown({ timeSetting: false });
    expect(text('Enable "Track by Time" functionality (in Profile)')).not.toBeNull();
    expect(text('to view potty actions by time')).not.toBeNull();
    // With tracking on there would be two cards or more: the prompts card and the one for clearing
    // the history.
    expect(view.container.querySelectorAll('ion-card')).toHaveLength(1);
    expect(view.container.querySelector('ion-toggle')).toBeNull();
    expect(text('Clear Historical Potty Times')).toBeNull();
  });

  it.each([
    { children: [MIA], line: false },
    { children: [MIA, { id: 'c2', name: 'Leo' }], line: true },
  ])('with $children.length children, the child line shows: $line', async ({ children, line }) => {
    await shown({ children });
    expect(text('Showing Data for:') !== null).toBe(line);
    expect(text('Mia') !== null).toBe(line);
  });

  it('with reminders off shows the description and no prompt rows, "Add New" or note', async () => {
    await shown({}, { pees: { '08': 1 } });
    expect(text(DESCRIPTION)).not.toBeNull();
    expect(text('Add New')).toBeNull();
    expect(text(NOTE)).toBeNull();
    expect(text('Clear Historical Potty Times')).not.toBeNull();
  });

  it('with reminders on and no counts shows "Add New" and the note, but no rows and no heading', async () => {
    const { view } = await shown({ promptSetting: true }, {});
    expect(text('Add New')).not.toBeNull();
    expect(text(NOTE)).not.toBeNull();
    expect(text(DESCRIPTION)).toBeNull();
    expect(text('Suggested prompt times:')).toBeNull();
    expect(view.container.querySelectorAll('.potty-by-time__prompt')).toHaveLength(0);
  });

  it('with reminders stored on shows the suggested prompts under their heading, in 12-hour time', async () => {
    // Each hour with a count gives one row, however high the count: '08' becomes 8:00 am and '21'
    // becomes 21 - 12 = 9:00 pm.
    const { view } = await shown({ promptSetting: true }, { pees: { '08': 2, '21': 1 } });
    expect(text('Suggested prompt times:')).not.toBeNull();
    const rows = [...view.container.querySelectorAll('.potty-by-time__prompt ion-label')];
    expect(rows.map((row) => row.textContent)).toEqual(['8:00 am', '9:00 pm']);
    // Each row ends with its pencil and its cross.
    for (const row of view.container.querySelectorAll('.potty-by-time__prompt')) {
      expect(row.querySelectorAll('ion-button ion-icon')).toHaveLength(2);
    }
  });

  it("says when the chart and suggestions come from the device's copy, and not once the server has answered", async () => {
    const { events, timers } = await shown({ promptSetting: true });
    await act(async () => {
      events.connection.set(false);
      // The last argument marks these counts as the device's copy; the later delivery leaves it
      // out and so stands for the server's answer.
      events.deliverAll(MIA.id, { '08': 1 }, undefined, false);
      timers.fire('server-wait');
      await settled();
    });
    expect(text(OUT_OF_DATE_TEXT)).not.toBeNull();
    // The connection is not switched back on: the delivery alone has to remove the warning.
    await act(async () => {
      events.deliverAll(MIA.id, { '08': 1 }, undefined);
      await settled();
    });
    expect(text(OUT_OF_DATE_TEXT)).toBeNull();
  });
});
