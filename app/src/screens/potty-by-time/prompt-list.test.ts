import { describe, expect, it } from 'vitest';
import { at } from '../../testing/at';
import type { HourlyCounts } from '../../core/dates/hourly-counts';
import type { PromptTime } from '../../core/prompts/prompt-time';
import { LEO, MIA, pottyWorld, type WorldOptions } from './test-world';
import { settled } from '../../testing/settled';

/** Pee counts in seven hours, poo counts peaking in an eighth. */
const SEVEN_PEE_HOURS: HourlyCounts = { '06': 4, '08': 3, '10': 1, '12': 5, '14': 2, '17': 6, '19': 1 };
const POO_PEAK_AT_16: HourlyCounts = { '09': 1, '16': 3 };

function prompt(time: string, prompt_id: number, child_id = MIA.id): PromptTime {
  return { time, child_id, prompt_id };
}

/** Opens the screen and delivers the selected child's counts, so that the chart is drawn. */
async function drawnScreen(
  pees: HourlyCounts | undefined,
  poos: HourlyCounts | undefined,
  options: WorldOptions & { stored?: Record<string, unknown> } = {},
) {
  const world = await pottyWorld(options);
  // Stored values go in before init, so the page finds them as if an earlier visit had left them.
  for (const [key, value] of Object.entries(options.stored ?? {})) await world.memory.set(key, value);
  await world.page.init();
  await settled();
  // The counts go to the child the page itself selected; settling again lets the drawing and the
  // prompt loading it starts finish before a test looks.
  world.events.deliverAll(world.page.selectedChild.id, pees, poos);
  await settled();
  return world;
}

describe('the prompt list with reminders stored on', () => {
  // The five busiest pee hours are 17 (6), 12 (5), 06 (4), 08 (3) and 14 (2); hours 10 and 19,
  // with one pee each, drop out. The poo peak at 16 (3, against 1 at 09) makes the sixth, and the
  // result is sorted by time rather than by count.
  it('on first use suggests six times with ids from 1, in time order, scheduled and stored', async () => {
    const { page, reminders, memory } = await drawnScreen(SEVEN_PEE_HOURS, POO_PEAK_AT_16, {
      promptSetting: true,
    });
    expect(page.promptSetting).toBe(true);
    expect(page.suggestTimes).toBe(true);
    const times = page.promptTimes.map((shown) => shown.time);
    expect(times).toEqual(['06:00', '08:00', '12:00', '14:00', '16:00', '17:00']);
    // Sorting the ids first leaves open which hour gets which id. The default sort compares them
    // as text, which gives number order here because they are single digits.
    expect(page.promptTimes.map((shown) => shown.prompt_id).sort()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(page.promptTimes.every((shown) => shown.child_id === MIA.id)).toBe(true);
    expect(reminders.calls).toHaveLength(1);
    expect(reminders.calls[0]).toMatch(/ for Mia$/);
    // Zero-padded times sort as text in time order, so the reminders can be compared with the
    // page's list whatever order they are held in.
    expect([...reminders.scheduled.values()].map((reminder) => reminder.time).sort()).toEqual(times);
    await expect(memory.get('prompt-times-tokenc1')).resolves.toEqual(page.promptTimes);
    await expect(memory.get('max-prompt-time-id-token')).resolves.toBe(6);
  });

  // Hour 12 is both the poo peak (2) and one of the five busiest pee hours, so it is suggested
  // once instead of giving two reminders at 12:00.
  it('gives five prompt times when the poo peak falls in a pee hour', async () => {
    const { page } = await drawnScreen(SEVEN_PEE_HOURS, { '12': 2, '09': 1 }, { promptSetting: true });
    expect(page.promptTimes.map((shown) => shown.time)).toEqual([
      '06:00',
      '08:00',
      '12:00',
      '14:00',
      '17:00',
    ]);
  });

  // The counter holds the last id given out, so a stored 41 makes the next prompt 42.
  it('continues the stored id counter', async () => {
    const { page } = await drawnScreen({ '09': 1 }, undefined, {
      promptSetting: true,
      stored: { 'max-prompt-time-id-token': 41 },
    });
    expect(page.promptTimes).toEqual([prompt('09:00', 42)]);
  });

  // An empty list is still written, but no id is used, so the counter stays absent rather than
  // becoming 0.
  it('with no counts at all stores an empty list, shows no heading and schedules nothing', async () => {
    const { page, reminders, memory } = await drawnScreen(undefined, undefined, { promptSetting: true });
    expect(page.promptTimes).toEqual([]);
    expect(page.suggestTimes).toBe(false);
    expect(reminders.calls).toEqual([]);
    await expect(memory.get('prompt-times-tokenc1')).resolves.toEqual([]);
    await expect(memory.get('max-prompt-time-id-token')).resolves.toBeUndefined();
  });

  // Leo's record sits in the list stored under Mia's key, so the page has to filter by child_id
  // and not rely on the key alone. A stored list also takes the place of suggestions, which is why
  // the heading is off despite seven hours of pees.
  it("shows and schedules the child's stored prompts, leaving out records of another child", async () => {
    const stored = [prompt('07:00', 3), prompt('09:15', 8, LEO.id), prompt('18:30', 5)];
    const { page, reminders } = await drawnScreen(SEVEN_PEE_HOURS, undefined, {
      promptSetting: true,
      stored: { 'prompt-times-tokenc1': stored },
    });
    expect(page.promptTimes).toEqual([prompt('07:00', 3), prompt('18:30', 5)]);
    expect(page.suggestTimes).toBe(false);
    expect(reminders.calls).toEqual(['schedule 3@07:00 5@18:30 for Mia']);
  });

  // Each later delivery redraws the chart, but the prompts stay as first loaded: the new poo at 11
  // adds no 11:00 prompt, and a single schedule call is recorded.
  it('loads the list once for several drawings', async () => {
    const { events, reminders } = await drawnScreen({ '09': 1 }, undefined, { promptSetting: true });
    events.deliver(MIA.id, 'PEE', { '09': 2 });
    events.deliver(MIA.id, 'POO', { '11': 1 });
    await settled();
    expect(reminders.calls).toEqual(['schedule 1@09:00 for Mia']);
  });
});

describe('the reminders toggle', () => {
  it('stays off, with nothing loaded, while the stored setting is not on', async () => {
    const { page, reminders, memory } = await drawnScreen(SEVEN_PEE_HOURS, undefined);
    expect(page.promptSetting).toBe(false);
    expect(page.promptTimes).toEqual([]);
    expect(reminders.calls).toEqual([]);
    // Undefined, not an empty list, shows that the loading step never ran; loading without counts
    // would have stored an empty list.
    await expect(memory.get('prompt-times-tokenc1')).resolves.toBeUndefined();
  });

  it('switched on: stores the setting and loads the list', async () => {
    const { page, memory, reminders } = await drawnScreen({ '10': 1 }, undefined);
    await page.changePromptSetting(true);
    await expect(memory.get('prompt-setting-token')).resolves.toBe(true);
    expect(page.promptTimes).toEqual([prompt('10:00', 1)]);
    expect(reminders.list).toEqual(['1@10:00']);
  });

  // Switching off touches only the device's reminders. Because the list stays stored, switching on
  // again brings back the same prompt under the same id 1, and the heading goes since the times
  // now come from the store and are no longer fresh suggestions.
  it('switched off: cancels every reminder, keeps the lists and the suggestion heading', async () => {
    const { page, memory, reminders } = await drawnScreen({ '10': 1 }, undefined, { promptSetting: true });
    await page.changePromptSetting(false);
    await expect(memory.get('prompt-setting-token')).resolves.toBe(false);
    expect(reminders.calls.at(-1)).toBe('clear all');
    expect(reminders.list).toEqual([]);
    expect(page.suggestTimes).toBe(true);
    expect(page.promptTimes).toEqual([prompt('10:00', 1)]);
    await expect(memory.get('prompt-times-tokenc1')).resolves.toEqual([prompt('10:00', 1)]);

    await page.changePromptSetting(true);
    expect(page.suggestTimes).toBe(false);
    expect(reminders.list).toEqual(['1@10:00']);
  });

  it('switched off while the list is still loading: no reminder is scheduled afterwards', async () => {
    const { page, reminders } = await drawnScreen({ '10': 1 }, undefined);
    // Left unawaited on purpose, so that switching off overlaps the loading that switching on has
    // started. The later choice has to win even though the earlier call finishes its work
    // afterwards.
    const switchingOn = page.changePromptSetting(true);
    await page.changePromptSetting(false);
    await switchingOn;
    await settled();
    expect(reminders.list).toEqual([]);
    expect(page.promptSetting).toBe(false);
  });

  it('a drawing that read the setting before the user switched it does not switch it back', async () => {
    const { page, events, memory } = await drawnScreen({ '10': 1 }, undefined);
    // This delivery starts a drawing while the stored setting is still off. Without settling in
    // between, the user's switch overlaps it, and the stale value must not overwrite the new one.
    events.deliver(MIA.id, 'PEE', { '10': 2 });
    await page.changePromptSetting(true);
    await settled();
    expect(page.promptSetting).toBe(true);
    await expect(memory.get('prompt-setting-token')).resolves.toBe(true);
  });
});

describe('adding, editing and deleting prompts', () => {
  // The counter of 9 is above the ids the tests store, so a new prompt gets 10. That tells an id
  // taken from the counter apart from one worked out from the highest id in the list.
  async function withPrompts(stored: PromptTime[], counter = 9) {
    return drawnScreen({ '10': 1 }, undefined, {
      promptSetting: true,
      stored: { 'prompt-times-tokenc1': stored, 'max-prompt-time-id-token': counter },
    });
  }

  it('opens the editor empty for a new prompt and with the time for an edit', async () => {
    const { page, modals } = await withPrompts([prompt('07:00', 3)]);
    // No closing answer is queued, so the calls are not awaited; only what the editor was opened
    // with matters here.
    void page.addEditPrompt(true);
    expect(modals.last).toMatchObject({
      name: 'PromptTimeModalPage',
      input: { newTime: true, promptTime: '' },
    });
    void page.addEditPrompt(false, at(page.promptTimes, 0));
    expect(modals.last?.input).toEqual({ newTime: false, promptTime: '07:00' });
  });

  it('changes nothing when the editor is cancelled', async () => {
    const { page, modals, reminders, memory } = await withPrompts([prompt('07:00', 3)]);
    // Opening the screen has already scheduled the stored list, so the count is taken now and
    // compared later instead of expecting no calls.
    const calls = reminders.calls.length;
    modals.closeNextWith(undefined);
    await page.addEditPrompt(true);
    modals.closeNextWith(undefined);
    await page.addEditPrompt(false, at(page.promptTimes, 0));
    expect(page.promptTimes).toEqual([prompt('07:00', 3)]);
    expect(reminders.calls).toHaveLength(calls);
    // Cancelling a new prompt uses up no id.
    await expect(memory.get('max-prompt-time-id-token')).resolves.toBe(9);
  });

  // Id 10 lands between ids 3 and 4 because the list is ordered by time. The whole list is
  // scheduled again, not just the new prompt.
  it('adds a prompt with the next id in time order, schedules the list and stores it with the counter', async () => {
    const { page, modals, reminders, memory } = await withPrompts([prompt('07:00', 3), prompt('22:00', 4)]);
    modals.closeNextWith('21:10');
    await page.addEditPrompt(true);
    const list = [prompt('07:00', 3), prompt('21:10', 10), prompt('22:00', 4)];
    expect(page.promptTimes).toEqual(list);
    expect(page.timeDisplay(at(list, 1))).toBe('9:10 pm');
    expect(reminders.calls.at(-1)).toBe('schedule 3@07:00 10@21:10 4@22:00 for Mia');
    await expect(memory.get('prompt-times-tokenc1')).resolves.toEqual(list);
    await expect(memory.get('max-prompt-time-id-token')).resolves.toBe(10);
  });

  // Reminders are told apart by id and not by time, so equal times must not be merged or replace
  // each other.
  it('allows two prompts at the same time, each with its own reminder', async () => {
    const { page, modals, reminders } = await withPrompts([prompt('07:00', 3)]);
    modals.closeNextWith('07:00');
    await page.addEditPrompt(true);
    expect(page.promptTimes).toEqual([prompt('07:00', 3), prompt('07:00', 10)]);
    expect(reminders.list).toEqual(['3@07:00', '10@07:00']);
  });

  // Keeping id 3 lets the new schedule replace the 07:00 reminder instead of leaving it beside the
  // 21:30 one. The counter stays at 9, as an edit needs no new id.
  it('edits 07:00 to 21:30: same id, new place in time order, its reminder moved', async () => {
    const { page, modals, reminders, memory } = await withPrompts([prompt('07:00', 3), prompt('12:00', 4)]);
    modals.closeNextWith('21:30');
    await page.addEditPrompt(false, at(page.promptTimes, 0));
    expect(page.promptTimes).toEqual([prompt('12:00', 4), prompt('21:30', 3)]);
    expect(reminders.list).toEqual(['3@21:30', '4@12:00']);
    await expect(memory.get('prompt-times-tokenc1')).resolves.toEqual(page.promptTimes);
    await expect(memory.get('max-prompt-time-id-token')).resolves.toBe(9);
  });

  it('asks before deleting, and Cancel keeps the prompt', async () => {
    const { page, alerts, reminders } = await withPrompts([prompt('07:00', 3)]);
    alerts.answerNext('Cancel');
    await page.confirmDeletePrompt(at(page.promptTimes, 0));
    expect(alerts.last?.options).toEqual({
      header: 'Confirm Deleting Prompt Reminder',
      message: 'Are you sure you want to stop this prompt reminder?',
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Okay' }],
    });
    expect(page.promptTimes).toEqual([prompt('07:00', 3)]);
    expect(reminders.list).toEqual(['3@07:00']);
  });

  // Only the deleted prompt's reminder is cancelled, by its id; the remaining one is not scheduled
  // again, since the clear is the last call recorded.
  it('deletes on Okay: the row goes, its reminder is cancelled, the list is stored', async () => {
    const { page, alerts, reminders, memory } = await withPrompts([prompt('07:00', 3), prompt('12:00', 4)]);
    alerts.answerNext('Okay');
    await page.confirmDeletePrompt(at(page.promptTimes, 0));
    expect(page.promptTimes).toEqual([prompt('12:00', 4)]);
    expect(reminders.calls.at(-1)).toBe('clear 3');
    expect(reminders.list).toEqual(['4@12:00']);
    await expect(memory.get('prompt-times-tokenc1')).resolves.toEqual([prompt('12:00', 4)]);
  });

  // Deleting the last prompt leaves an empty stored list, which the next opening treats like no
  // list at all. The new suggestion gets id 10 because the counter outlives the prompts, so id 3
  // is not given out again.
  it('after every prompt was deleted, the next opening suggests again with new ids', async () => {
    const first = await withPrompts([prompt('07:00', 3)]);
    first.alerts.answerNext('Okay');
    await first.page.confirmDeletePrompt(at(first.page.promptTimes, 0));
    // The first screen is ended before a second one works on the same store.
    first.page.dispose();

    // The same device: the next screen runs on the first one's store.
    const { page, events } = await pottyWorld({ memory: first.memory });
    await page.init();
    await settled();
    events.deliverAll(MIA.id, { '10': 1 }, undefined);
    await settled();
    expect(page.promptTimes).toEqual([prompt('10:00', 10)]);
    expect(page.suggestTimes).toBe(true);
  });
});
