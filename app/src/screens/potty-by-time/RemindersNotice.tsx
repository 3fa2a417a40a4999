import type { PottyByTimePage } from './PottyByTimePage';
import './RemindersNotice.css';

const BLOCKED_HOW_TO = {
  browser:
    "To allow them, open this site's settings (the icon beside the address), set Notifications to Allow, then switch reminders on here.",
  phone:
    "To allow them, open your phone's Settings, find Larkwell under Apps or Notifications, allow its notifications, then switch reminders on here.",
} as const;

/** Says why reminders stay off although they were switched on, and how to let them through. */
export function RemindersNotice({ page }: { page: PottyByTimePage }) {
  const notice = page.notificationsNotice;
  if (notice === undefined) return null;
  return (
    <p className="reminders-notice" role="status">
      {notice === 'blocked' ? (
        <>
          <b>Notifications are blocked for Larkwell, so reminders cannot appear.</b>{' '}
          {BLOCKED_HOW_TO[page.remindersOnlyWhileOpen ? 'browser' : 'phone']}
        </>
      ) : (
        'Reminders need permission to show notifications. Switch them on again and choose Allow when asked.'
      )}
    </p>
  );
}

/** In a browser a closed page cannot be woken, so its reminders wait for it to be open. */
export function WhileOpenLine({ page }: { page: PottyByTimePage }) {
  if (!page.remindersOnlyWhileOpen) return null;
  return (
    <p className="reminders-while-open">In a browser, reminders come only while Larkwell is open in a tab.</p>
  );
}
