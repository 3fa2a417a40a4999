/*
 * Checks how an answer to a reminder becomes a logged event, first through the pure functions that
 * build the event and name the showing, then through the answering class over a real events
 * service, and last through the wiring that turns device callbacks into calls. Each end-to-end
 * case gets its own world, seeds the store, answers, and reads the day back through the same
 * service. The write is not awaited by the answer itself, so cases that look at what reached the
 * server first let pending work finish. The button cases replace the device and both services with
 * fakes that record calls in order.
 */
import { describe, expect, it } from 'vitest';
import type { PerformedAction, ReceivedNotification } from '../../platform/notifications/local-notifications';
import { RecordingDebugLog } from '../../platform/logging/recording-debug-log';
import { settled } from '../../testing/settled';
import { CHILD, eventsWorld, USER } from '../events/test-world';
import { firingOf, reminderEvent } from './reminder-actions';
import { listenForReminderButtons, ReminderAnswers } from './reminder-answers';
import { timerNotificationIds } from '../timer/timer-notifications';

const LEO = 'c2';
/**
 * Months count from zero, so this is 1 May 2024, 09:42:30. The seconds show that events and
 * showing names are cut to the minute: both read 09:42.
 */
const AT = new Date(2024, 4, 1, 9, 42, 30);

/** Answers on the real events service over the in-memory database, with Mia's reminder 7 and Leo's 8. */
async function answering({ online = true, signedIn = true } = {}) {
  const world = eventsWorld({ online });
  await world.store.set('children-token', [
    { id: CHILD, name: 'Mia' },
    { id: LEO, name: 'Leo' },
  ]);
  // Both reminders share the time 09:30, so the prompt id alone can tell the two children apart.
  await world.store.set(`prompt-times-token${CHILD}`, [{ time: '09:30', child_id: CHILD, prompt_id: 7 }]);
  await world.store.set(`prompt-times-token${LEO}`, [{ time: '09:30', child_id: LEO, prompt_id: 8 }]);
  const answers = new ReminderAnswers({
    auth: { getCurrentUser: () => Promise.resolve(signedIn ? { uid: USER, email: 'a@b.c' } : undefined) },
    prompts: world.cache,
    events: world.service,
    store: world.store,
    log: new RecordingDebugLog(),
  });
  /** The events of a child's day as this device sees them: "time action result", sorted. */
  const logged = async (childId: string) => {
    // Reads 1 May and no other day, so an event filed under another date would be missing from the
    // result.
    const days = await world.service.readDays(USER, childId, ['2024-05-01']);
    // In the database's order, by id: sorted so that the test does not depend on the ids.
    return (days[0]?.events.map(({ time, action, result }) => `${time} ${action} ${result}`) ?? []).sort();
  };
  return { world, answers, logged };
}

describe('the answer to a reminder', () => {
  it.each([
    ['in-potty', 'Pee', 'In Potty'],
    ['tried', 'Tried', ''],
    ['accident', 'Pee', 'Accident'],
  ] as const)('%s logs %s %s', (action, logged, result) => {
    expect(reminderEvent(action, '09:42')).toEqual({
      id: '',
      time: '09:42',
      action: logged,
      result,
      selfInitiated: false,
      comments: '',
    });
  });

  // With a daily time, the showing is first placed on the answer's date and moved back a day if
  // that lies after the answer. At 09:42, 09:30 stays on 1 May, while 21:00 is still to come and
  // becomes 30 April, across the month's end.
  it.each([
    [{ firedAt: new Date(2024, 4, 1, 9, 30) }, '7@2024-05-01T09:30'],
    [{ daily: { hour: 9, minute: 30 } }, '7@2024-05-01T09:30'],
    // Answered after midnight: the showing of the evening before.
    [{ daily: { hour: 21, minute: 0 } }, '7@2024-04-30T21:00'],
    [{}, '7@2024-05-01T09:42'],
  ])('names the showing it answers (%j) as %s', (known, firing) => {
    expect(firingOf({ reminderId: 7, action: 'tried', at: AT, ...known })).toBe(firing);
  });

  it("logs the event for the reminder's child at the time it was chosen, sent to the server", async () => {
    const { world, answers, logged } = await answering();
    await expect(answers.answer({ reminderId: 8, action: 'accident', at: AT })).resolves.toBe('logged');
    // The outcome resolves before the event's write has finished, so the checks on the server's
    // data below need this wait.
    await settled();
    expect(await logged(LEO)).toEqual(['09:42 Pee Accident']);
    expect(await logged(CHILD)).toEqual([]);
    expect(world.documents.pendingWrites).toBe(0);
    expect(world.stored('user/u1/child_times/c2/Pee/times')).toEqual({ '09': 1 });
  });

  it("logs the answer to a potty timer's prompt for the timer's child, whose prompt list is empty", async () => {
    const { world, answers, logged } = await answering();
    // With the list emptied after setup, searching prompt lists cannot find Leo; the child has to
    // come from the timer id itself.
    await world.store.set(`prompt-times-token${LEO}`, []);
    const [, second] = timerNotificationIds(LEO);
    await expect(answers.answer({ reminderId: second ?? 0, action: 'in-potty', at: AT })).resolves.toBe(
      'logged',
    );
    expect(await logged(LEO)).toEqual(['09:42 Pee In Potty']);
    expect(await logged(CHILD)).toEqual([]);
  });

  it('files an answer chosen just after midnight under the new day', async () => {
    const { world, answers } = await answering();
    // The showing is named after 23:55 on 1 May, but the event takes its date and time from the
    // answer, 00:03 on 2 May.
    const evening = { reminderId: 7, action: 'in-potty', daily: { hour: 23, minute: 55 } } as const;
    await answers.answer({ ...evening, at: new Date(2024, 4, 2, 0, 3) });
    await settled();
    const [before, after] = await world.service.readDays(USER, CHILD, ['2024-05-01', '2024-05-02']);
    expect(before?.events ?? []).toEqual([]);
    expect(after?.events.map(({ time, action }) => `${time} ${action}`)).toEqual(['00:03 Pee']);
  });

  it('offline, logs it on the device and queues the write', async () => {
    const { world, answers, logged } = await answering({ online: false });
    await answers.answer({ reminderId: 7, action: 'in-potty', at: AT });
    expect(await logged(CHILD)).toEqual(['09:42 Pee In Potty']);
    expect(world.documents.pendingWrites).toBe(1);
  });

  it('logs one event for a showing however often it is answered, also at once', async () => {
    const { answers, logged } = await answering();
    const shown = { reminderId: 7, at: AT, firedAt: new Date(2024, 4, 1, 9, 30) } as const;
    // Both calls start before either finishes. The queue holds the second until the first has
    // noted its showing, and since the name leaves out the action and the answer's time, "tried"
    // at 09:43 still counts as the same one.
    const outcomes = await Promise.all([
      answers.answer({ ...shown, action: 'in-potty' }),
      answers.answer({ ...shown, action: 'tried', at: new Date(2024, 4, 1, 9, 43) }),
    ]);
    expect(outcomes).toEqual(['logged', 'answered-before']);
    // The next day's showing is answered again.
    await answers.answer({ ...shown, action: 'tried', firedAt: new Date(2024, 4, 2, 9, 30) });
    // Both events carry 09:42 on 1 May because the second answer changed the showing but kept the
    // answer's time. The trailing space in the last entry is the empty result of a dry try.
    expect(await logged(CHILD)).toEqual(['09:42 Pee In Potty', '09:42 Tried ']);
  });

  it('logs nothing for a reminder of no child on the device, or when signed out', async () => {
    const unknown = await answering();
    await expect(unknown.answers.answer({ reminderId: 99, action: 'tried', at: AT })).resolves.toBe(
      'unknown-reminder',
    );
    // Reminder 7 does belong to a child here, so the missing user is what decides the outcome.
    const signedOut = await answering({ signedIn: false });
    await expect(signedOut.answers.answer({ reminderId: 7, action: 'tried', at: AT })).resolves.toBe(
      'signed-out',
    );
    expect([await unknown.logged(CHILD), await signedOut.logged(CHILD)]).toEqual([[], []]);
  });
});

describe("the reminders' buttons", () => {
  function buttons() {
    const pressedListeners: ((action: PerformedAction) => void)[] = [];
    const receivedListeners: ((shown: ReceivedNotification) => void)[] = [];
    const calls: string[] = [];
    const stop = listenForReminderButtons({
      actions: {
        registerActionTypes: (types) => {
          calls.push(
            `register ${types.map(({ id, actions }) => `${id}: ${actions.map((a) => a.title).join(', ')}`).join('; ')}`,
          );
          return Promise.resolve();
        },
        onAction: (listener) => {
          pressedListeners.push(listener);
          // Emptying the array in place lets the test see the removal through the reference it
          // already holds.
          return () => pressedListeners.splice(0);
        },
        onReceived: (listener) => {
          receivedListeners.push(listener);
          return () => receivedListeners.splice(0);
        },
      },
      answers: () => ({
        answer: (answer) => {
          // Recording the showing's name proves that the daily time was passed on: without it the
          // name would end in 09:42 instead of 09:30.
          calls.push(`answer ${firingOf(answer)} ${answer.action}`);
          return Promise.resolve('logged' as const);
        },
      }),
      notifications: () => ({
        rescheduleTriggeredNotificationIfNecessary: (shown) => {
          calls.push(`re-arm ${shown.id}`);
          return Promise.resolve();
        },
      }),
      log: new RecordingDebugLog(),
    });
    return { pressedListeners, receivedListeners, calls, stop };
  }

  it('registers the three buttons, answers what is pressed of them and re-arms a reminder shown', () => {
    const { pressedListeners, receivedListeners, calls, stop } = buttons();
    for (const press of pressedListeners) {
      press({ notificationId: 7, actionId: 'tried', at: AT, daily: { hour: 9, minute: 30 } });
      // An action id outside the three known ones is dropped before the answering service is asked
      // for, so it leaves no entry in the calls.
      press({ notificationId: 7, actionId: 'snooze', at: AT });
    }
    for (const shown of receivedListeners)
      shown({ id: 7, body: 'Remember', schedule: { on: { hour: 9, minute: 30 } } });
    // Also guards the loops above: had no listener been registered, they would run zero times and
    // the last two entries would be missing.
    expect(calls).toEqual([
      'register potty-prompt: In Potty, Accident, Tried',
      'answer 7@2024-05-01T09:30 tried',
      're-arm 7',
    ]);
    stop();
    expect([pressedListeners, receivedListeners]).toEqual([[], []]);
  });
});
