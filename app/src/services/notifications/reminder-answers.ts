import { familyUidOf, type SignedInUser } from '../../core/account/signed-in-user';
import type { ChildRecord } from '../../core/children/child-record';
import { dateStringOf, timeStringOf } from '../../core/dates/date-formats';
import type { EventRecord } from '../../core/events/event-record';
import type { PromptTime } from '../../core/prompts/prompt-time';
import type { KeyValueStore } from '../../platform/key-value/key-value-store';
import type { DebugLog } from '../../platform/logging/debug-log';
import { StorageKeys } from '../local-storage/storage-keys';
import type { NotificationActionsPort } from '../../platform/notifications/local-notifications';
import type { NotificationService } from './notification-service';
import { childOfTimerNotification, isTimerNotificationId } from '../timer/timer-notifications';
import {
  firingOf,
  isReminderAction,
  REMINDER_ACTION_TYPE,
  REMINDER_ACTIONS,
  reminderEvent,
  type ReminderAnswer,
} from './reminder-actions';

/** How many answered showings are remembered: far more than can arrive twice. */
const REMEMBERED = 50;

export type AnswerOutcome = 'logged' | 'answered-before' | 'signed-out' | 'unknown-reminder';

export interface ReminderAnswersOptions {
  readonly auth: { getCurrentUser(): Promise<SignedInUser | undefined> };
  readonly prompts: {
    loadChildren(): Promise<ChildRecord[] | undefined>;
    getPromptTimes(childId: string): Promise<PromptTime[] | undefined>;
  };
  readonly events: {
    addEvent(dateString: string, childId: string, userId: string, event: EventRecord): Promise<unknown>;
  };
  /** The device store, where the showings already answered are kept (cleared at sign-out). */
  readonly store: KeyValueStore;
  readonly log: DebugLog;
}

/**
 * Logs the answer to a prompt reminder for the reminder's child, at the time it was chosen,
 * through the events service like any other event: offline it is queued. Each showing of a
 * reminder logs at most one event.
 */
export class ReminderAnswers {
  readonly #options: ReminderAnswersOptions;
  /** Answers are taken one at a time, so that two at once cannot both pass the check. */
  #queue: Promise<unknown> = Promise.resolve();

  constructor(options: ReminderAnswersOptions) {
    this.#options = options;
  }

  answer(answer: ReminderAnswer): Promise<AnswerOutcome> {
    const outcome = this.#queue.then(() => this.#answer(answer));
    this.#queue = outcome.catch(() => undefined);
    return outcome;
  }

  async #answer(answer: ReminderAnswer): Promise<AnswerOutcome> {
    const { auth, events, store, log } = this.#options;
    const firing = firingOf(answer);
    const answered = readAnswered(await store.get(StorageKeys.ANSWERED_REMINDERS).catch(() => undefined));
    if (answered.includes(firing)) return 'answered-before';
    const user = await auth.getCurrentUser().catch(() => undefined);
    if (!user) return 'signed-out';
    const childId = await this.#childOf(answer.reminderId);
    if (childId === undefined) {
      log.debug(`Reminder ${answer.reminderId} belongs to no child of this device; its answer is not logged`);
      return 'unknown-reminder';
    }
    // Noted before the write, so that an answer arriving meanwhile finds it.
    await store
      .set(StorageKeys.ANSWERED_REMINDERS, [...answered, firing].slice(-REMEMBERED))
      .catch((error: unknown) => log.debug('Noting an answered reminder failed', error));
    const event = reminderEvent(answer.action, timeStringOf(answer.at));
    // Applied on the device at once and sent when it can be; a refusal is told to the user by the
    // app's one alert for refused writes.
    events
      .addEvent(dateStringOf(answer.at), childId, familyUidOf(user), event)
      .catch((error: unknown) =>
        log.debug(`The answer to reminder ${answer.reminderId} was not saved`, error),
      );
    return 'logged';
  }

  /**
   * The child of a potty timer's prompt, or the child whose stored prompt list holds the
   * reminder: prompt ids are unique on the device.
   */
  async #childOf(reminderId: number): Promise<string | undefined> {
    const { prompts } = this.#options;
    const children = (await prompts.loadChildren().catch(() => undefined)) ?? [];
    if (isTimerNotificationId(reminderId)) return childOfTimerNotification(reminderId, children);
    for (const child of children) {
      const times = await prompts.getPromptTimes(child.id).catch(() => undefined);
      if (times?.some((prompt) => prompt.prompt_id === reminderId)) return child.id;
    }
    return undefined;
  }
}

function readAnswered(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

export interface ReminderButtonsOptions {
  readonly actions: NotificationActionsPort;
  /** Made when the first answer arrives. */
  readonly answers: () => Pick<ReminderAnswers, 'answer'>;
  readonly notifications: () => Pick<NotificationService, 'rescheduleTriggeredNotificationIfNecessary'>;
  readonly log: DebugLog;
}

/**
 * Gives prompt reminders their buttons and logs what is pressed. Where the device tells of a
 * reminder shown (a native build), it is put back should the device have dropped it.
 */
export function listenForReminderButtons({
  actions,
  answers,
  notifications,
  log,
}: ReminderButtonsOptions): () => void {
  actions
    .registerActionTypes([{ id: REMINDER_ACTION_TYPE, actions: REMINDER_ACTIONS }])
    .catch((error: unknown) => log.debug("Registering the reminders' buttons failed", error));
  const stopActions = actions.onAction(({ notificationId, actionId, at, shownAt, daily }) => {
    if (!isReminderAction(actionId)) return;
    const answer: ReminderAnswer = {
      reminderId: notificationId,
      action: actionId,
      at,
      ...(shownAt ? { firedAt: shownAt } : {}),
      ...(daily ? { daily } : {}),
    };
    answers()
      .answer(answer)
      .then(
        (outcome) => log.debug(`Reminder ${notificationId} answered ${actionId}: ${outcome}`),
        (error: unknown) => log.debug(`Answering reminder ${notificationId} failed`, error),
      );
  });
  const stopReceived = actions.onReceived((shown) => {
    void notifications().rescheduleTriggeredNotificationIfNecessary(shown);
  });
  return () => {
    stopActions();
    stopReceived();
  };
}
