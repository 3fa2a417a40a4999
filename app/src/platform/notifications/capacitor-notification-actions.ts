import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import {
  readMoment,
  type DailyTime,
  type NotificationActionType,
  type NotificationActionsPort,
  type PerformedAction,
  type ReceivedNotification,
} from './local-notifications';

/** The plugin's action id of a plain tap on the notification, which only opens the app. */
const TAP = 'tap';

/**
 * The buttons of notifications on a native build. The plugin keeps a press made while the app
 * was not running and tells it once the app listens, so nothing pressed is lost.
 */
export class CapacitorNotificationActions implements NotificationActionsPort {
  async registerActionTypes(types: readonly NotificationActionType[]): Promise<void> {
    await LocalNotifications.registerActionTypes({
      types: types.map(({ id, actions }) => ({
        id,
        // Answered where the notification is: the app is not brought to the front.
        actions: actions.map((action) => ({ id: action.id, title: action.title, foreground: false })),
      })),
    });
  }

  onAction(listener: (action: PerformedAction) => void): () => void {
    const handle = LocalNotifications.addListener(
      'localNotificationActionPerformed',
      ({ actionId, notification }) => {
        if (actionId === TAP) return;
        const daily = dailyOf(notification);
        const shownAt = readMoment(notification.schedule?.at);
        listener({
          notificationId: notification.id,
          actionId,
          at: new Date(),
          ...(daily ? { daily } : {}),
          ...(shownAt ? { shownAt } : {}),
        });
      },
    );
    return () => void handle.then((listening) => listening.remove());
  }

  onReceived(listener: (notification: ReceivedNotification) => void): () => void {
    const handle = LocalNotifications.addListener('localNotificationReceived', (notification) => {
      const daily = dailyOf(notification);
      listener({
        id: notification.id,
        body: notification.body,
        ...(daily ? { schedule: { on: daily } } : {}),
      });
    });
    return () => void handle.then((listening) => listening.remove());
  }
}

function dailyOf({ schedule }: LocalNotificationSchema): DailyTime | undefined {
  const hour = schedule?.on?.hour;
  const minute = schedule?.on?.minute;
  return hour === undefined || minute === undefined ? undefined : { hour, minute };
}
