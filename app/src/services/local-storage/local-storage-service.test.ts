/*
 * Checks how `LocalStorageService` keeps children, settings and prompt values, both in its fields
 * and under their keys in the store. Values are read back through the service and straight from
 * memory, so a wrong key or a skipped write shows up. Building a second world over the same memory
 * stands for a restart: the fields begin empty and the store keeps its content. Broken stores and
 * unreadable values must end in plain answers and debug log lines, not in rejections.
 */
import { describe, expect, it } from 'vitest';
import { Constants } from '../../core/events/constants';
import { cacheWorld } from './test-world';

const today = new Date(2021, 2, 5, 10, 0);
const ada = { id: 'a', name: 'Ada' };
const bo = { id: 'b', name: 'Bo' };

describe('children and the selected child', () => {
  it('keeps the list under "children-token" and changes it by id', async () => {
    const { service, memory } = cacheWorld(today);
    // The id 'a' appears twice on purpose: `getIndexOfChild` finds the first match, so the update
    // below changes index 0 and leaves the second entry alone.
    await service.setChildren([ada, bo, { id: 'a', name: 'second Ada' }]);

    await service.updateChild({ id: 'a', name: 'Ada Lovelace' });
    await service.removeChild('b');
    // An unknown id gives index -1, which the service must not pass to `splice`, since that would
    // cut off the last child.
    await service.removeChild('not-a-child');
    await service.addChild();

    const expected = [
      { id: 'a', name: 'Ada Lovelace' },
      { id: 'a', name: 'second Ada' },
    ];
    expect(await memory.get('children-token')).toEqual(expected);
    expect(service.getChildren()).toEqual(expected);
    expect([service.getIndexOfChild('a'), service.getIndexOfChild('b')]).toEqual([0, -1]);
  });

  it('loads what an earlier run stored, and nothing when nothing is stored', async () => {
    const first = cacheWorld(today);
    expect(await first.service.loadChildren()).toBeUndefined();
    expect(await first.service.loadSelectedChild()).toBeUndefined();
    await first.service.setChildren([ada, bo]);
    await first.service.setSelectedChild(bo);

    // The new service has nothing in its fields, so these answers can come from nowhere but the
    // store.
    const restarted = cacheWorld(today, first.memory);
    expect(await restarted.service.loadChildren()).toEqual([ada, bo]);
    expect(restarted.service.getChildren()).toEqual([ada, bo]);
    expect(await restarted.service.loadSelectedChild()).toEqual(bo);
    expect(await first.memory.get('selected-child-token')).toEqual(bo);
  });

  // `removeChild` and `addChild` both end in a write of the list, which is skipped while the
  // service has no list. Nothing was loaded here, so the stored child survives.
  it('writes no list it never had, so a stored list is not replaced by an empty one', async () => {
    const { service, memory } = cacheWorld(today);
    await memory.set('children-token', [ada]);
    await service.removeChild('a');
    await service.addChild();
    expect(await memory.get('children-token')).toEqual([ada]);
  });

  it('reads a stored list that is not one of children as nothing', async () => {
    const { service, memory, log } = cacheWorld(today);
    // A string is not an array, so the read gives undefined; because something was stored, one
    // debug line is written as well. An absent value would leave no line.
    await memory.set('children-token', 'Ada');
    expect(await service.loadChildren()).toBeUndefined();
    expect(log.entries.map((entry) => entry.message)).toEqual([
      'Unreadable value under children-token ignored',
    ]);
  });
});

describe('the track-by-time setting', () => {
  it('is on until off is saved, also after a restart', async () => {
    const first = cacheWorld(today);
    // Nothing is stored yet, and `?? true` fills in the default. A saved false is kept, since `??`
    // replaces only null and undefined.
    expect(await first.service.loadTimeSetting()).toBe(true);
    await first.service.saveTimeSetting(false);
    expect(first.service.timeSetting).toBe(false);
    expect(await first.memory.get('time-setting-token')).toBe(false);

    expect(await cacheWorld(today, first.memory).service.loadTimeSetting()).toBe(false);
  });

  it('keeps the setting it had when the write fails', async () => {
    const { service, memory } = cacheWorld(today);
    // Sets the field to true first. The failed write then leaves it alone, because
    // `saveTimeSetting` changes it only after the store has accepted the value.
    await service.loadTimeSetting();
    memory.breakWith(new Error('disk full'));
    await service.saveTimeSetting(false);
    expect(service.timeSetting).toBe(true);
  });
});

describe('prompt values', () => {
  const prompts = [
    { time: '09:30', child_id: 'abc', prompt_id: 1 },
    { time: '14:00', child_id: 'abc', prompt_id: 2 },
  ];

  it('keeps each under its key, the prompt times of a child under the prefix followed by its id', async () => {
    const { service, memory } = cacheWorld(today);
    expect(await service.setPromptTimes(prompts, 'abc')).toBe(true);
    expect(await service.setPromptSetting(true)).toBe(true);
    expect(await service.setMaxPromptId(2)).toBe(true);

    expect((await memory.keys()).sort()).toEqual([
      'max-prompt-time-id-token',
      'prompt-setting-token',
      'prompt-times-tokenabc',
    ]);
    expect(await service.getPromptTimes('abc')).toEqual(prompts);
    // A child without stored prompts gives undefined, not an empty list.
    expect(await service.getPromptTimes('other')).toBeUndefined();
    expect(await service.getPromptSetting()).toBe(true);
    expect(await service.getMaxPromptId()).toBe(2);

    expect(await service.clearPromptTimes('abc')).toBe(true);
    expect(await memory.get('prompt-times-tokenabc')).toBeUndefined();
  });

  it('turns store errors into nothing or no and writes them to the debug log', async () => {
    const { service, memory, log } = cacheWorld(today);
    const failure = new Error('quota exceeded');
    memory.breakWith(failure);

    // `Promise.all` returns the answers in the order of the calls: reads become undefined, while
    // writes and the removal become false.
    const answers = await Promise.all([
      service.getPromptSetting(),
      service.setPromptSetting(true),
      service.setPromptTimes(prompts, 'abc'),
      service.getPromptTimes('abc'),
      service.clearPromptTimes('abc'),
      service.setMaxPromptId(3),
      service.getMaxPromptId(),
    ]);

    expect(answers).toEqual([undefined, false, false, undefined, false, false, undefined]);
    expect(log.entries).toHaveLength(7);
    expect(log.entries.every((entry) => entry.detail === failure)).toBe(true);
    // Index 2 is the third call, `setPromptTimes`, so this also relies on failures being logged in
    // call order.
    expect(log.entries[2]?.message).toBe('Device store failed writing prompt-times-tokenabc');
  });

  it('leaves out stored prompt entries that are not prompt times', async () => {
    const { service, memory } = cacheWorld(today);
    // The second entry has no child or prompt id and is filtered out by itself; the valid one
    // beside it is still returned.
    await memory.set('prompt-times-tokenabc', [prompts[0], { time: '10:00' }]);
    await memory.set('max-prompt-time-id-token', 'seven');
    expect(await service.getPromptTimes('abc')).toEqual([prompts[0]]);
    expect(await service.getMaxPromptId()).toBeUndefined();
  });
});

describe('clearAll', () => {
  it('empties the store and forgets the children, the selection, the setting and the day in memory', async () => {
    const { service, memory } = cacheWorld(today);
    // The service has no method for this key, so its removal shows that the whole store is emptied
    // and not just the keys it writes.
    await memory.set('auth-token', { uid: 'u1', email: 'u1@example.org' });
    await service.setChildren([ada]);
    await service.setSelectedChild(ada);
    await service.loadTimeSetting();
    await service.loadEventData('2021-03-05', 'a');
    // Leaves 'Dry' on the day in memory. If `clearAll` kept that day, the comment saved afterwards
    // would store the nap again; the expected entry has an empty one.
    await service.saveNap('2021-03-05', Constants.DRY, 'a');

    await service.clearAll();
    expect(await memory.keys()).toEqual([]);

    // The next account's first write does not bring the signed-out day back.
    await service.saveComment('2021-03-05', 'after sign-out', 'a');
    expect(await memory.get('2021-03-05')).toEqual([
      {
        childId: 'a',
        daysData: {
          dateString: '2021-03-05',
          events: [],
          sleeps: { nap: '', overnight: '', naps: [] },
          comments: 'after sign-out',
        },
      },
    ]);
    // The day array stays undefined even after the late comment: writing to a date that is not
    // loaded does not bring it into memory.
    expect([
      service.getChildren(),
      service.selectedChild,
      service.timeSetting,
      service.allChildDateData,
    ]).toEqual([undefined, undefined, undefined, undefined]);
  });
});
