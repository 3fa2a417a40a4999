import { timeStringOf } from '../../core/dates/date-formats';
import { MemoryCloudDocuments } from '../../platform/cloud/memory/memory-cloud-documents';
import { MemoryCloudServer } from '../../platform/cloud/memory/memory-cloud-server';
import { InMemoryKeyValueStore } from '../../platform/key-value/in-memory-key-value-store';
import { RecordingDebugLog } from '../../platform/logging/recording-debug-log';
import { FakeLocalNotifications } from '../../platform/notifications/fake-local-notifications';
import { isDailySchedule } from '../../platform/notifications/local-notifications';
import { ManualScheduler } from '../../platform/timers/manual-scheduler';
import { NotificationService } from '../notifications/notification-service';
import { PottyTimers } from './potty-timers';

export const USER = 'u1';
export const MIA = { id: 'c1', name: 'Mia' };
export const DAY = '2024-05-01';
export const TIMER_PATH = `user/${USER}/child_timers/${MIA.id}`;
export const eventPath = (id: string) => `user/${USER}/child_dates/${MIA.id}/${DAY}/events/events/${id}`;
export const pee = (time: string) => ({
  time,
  action: 'Pee',
  result: 'In Potty',
  selfInitiated: false,
  comments: '',
});

/**
 * Phones of one family on the in-memory database, on one clock that the test moves (1 May 2024,
 * 10:00 local) and with named timers that the test fires. Each phone has its own device store,
 * notifications and reminders switch; `restart` closes a phone's app and opens it again.
 */
export function family() {
  const server = new MemoryCloudServer();
  server.set(`user/${USER}/children/${MIA.id}`, { name: MIA.name });
  let clock = new Date(2024, 4, 1, 10, 0);
  const now = () => new Date(clock);
  /** `slowStore`: the device store answers a read only once the app's other work has run. */
  const phone = ({ remindersOn = true, slowStore = false } = {}) => {
    const store = new InMemoryKeyValueStore();
    if (slowStore) {
      const read = store.get.bind(store);
      store.get = (key) => new Promise((resolve) => setTimeout(() => resolve(read(key)), 0));
    }
    const device = new FakeLocalNotifications();
    const timers = new ManualScheduler();
    const log = new RecordingDebugLog();
    const promptSetting = () => Promise.resolve(remindersOn);
    const notifications = new NotificationService({
      notifications: device,
      cache: {
        getPromptTimes: () => Promise.resolve([]),
        clearPromptTimes: () => Promise.resolve(true),
        getPromptSetting: promptSetting,
      },
      log,
    });
    let documents = new MemoryCloudDocuments({ server });
    const open = () =>
      new PottyTimers({
        documents: () => documents,
        store,
        promptSetting,
        prompts: notifications,
        timers,
        now,
        log,
      });
    const it = {
      documents,
      device,
      timers,
      pottyTimers: open(),
      /** The prompts this phone's device holds, as "HH:MM", by notification id. */
      prompts: () =>
        Object.fromEntries(
          device.scheduled.map(({ id, schedule }) => [
            id,
            isDailySchedule(schedule) ? 'daily' : timeStringOf(schedule.at),
          ]),
        ),
      /** "Next potty try at" on this phone, as "HH:MM", or its phase when none comes. */
      next: () => {
        const view = it.pottyTimers.viewOf(MIA.id);
        return view.nextPromptAt === undefined ? view.phase : timeStringOf(new Date(view.nextPromptAt));
      },
      restart: ({ online }: { online: boolean }) => {
        it.pottyTimers.stop();
        if (!online) documents.goOffline();
        documents = documents.restart();
        it.documents = documents;
        it.pottyTimers = open();
        it.pottyTimers.follow(USER, [MIA]);
      },
    };
    it.pottyTimers.follow(USER, [MIA]);
    return it;
  };
  return {
    server,
    phone,
    setClock: (hour: number, minute = 0, date = 1) => {
      clock = new Date(2024, 4, date, hour, minute);
    },
  };
}
