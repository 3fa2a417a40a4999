import { describe, expect, it } from 'vitest';
import { signedInUid } from './harness/cloud';
import { DAY_LOG, dayLoaded, logInOnPage, newFamily, shownChild } from './harness/day-log';
import { setUpJourney } from './harness/journey';
import { openFromMenu, screenshot, waitForScreen } from './harness/screens';
import { partitionableSockets } from './harness/socket-partition';
import { storedDocumentCount } from './harness/stored-documents';

describe('Log Out without the server', () => {
  const journey = setUpJourney();

  /** The address of the account a session cookie belongs to, as the server sees it; null for none. */
  async function sessionEmail(cookie: string): Promise<string | null> {
    const response = await fetch(`${journey.server.url}/api/auth/get-session`, { headers: { cookie } });
    const body = (await response.json()) as { user?: { email?: string } } | null;
    return body?.user?.email ?? null;
  }

  it('Log Out while offline ends the session on the server before anything else, and keeps the change', async () => {
    const family = await newFamily(journey.browser, journey.server.url, 'Zoe');
    const uid = await signedInUid(family.page);
    const oldSession = (await family.context.cookies())
      .map((cookie) => `${cookie.name}=${cookie.value}`)
      .join('; ');
    await expect(sessionEmail(oldSession)).resolves.toBe(family.account.email);
    const storedBefore = storedDocumentCount(journey.server.dataDir, uid);
    const link = await partitionableSockets(family.context);
    // Opened again, so that its document socket goes through the link.
    await family.page.reload();
    family.screen = await waitForScreen(family.page, DAY_LOG);
    await dayLoaded(family.page);

    // The network goes: what the phone sends now is lost on the way, as on a real phone.
    link.cut();
    await family.context.setOffline(true);
    await family.screen.getByRole('button', { name: 'Pee in potty' }).click();
    const profile = await openFromMenu(family.page, 'Profile', 'Profile');
    await profile.getByRole('button', { name: 'Log Out' }).click();
    const login = await waitForScreen(family.page, 'Log In');
    const kept = `This device holds 1 change of ${family.account.email} not sent yet. They are sent only when ${family.account.email} logs in here again.`;
    await login.getByText(kept, { exact: true }).waitFor();
    await screenshot(family.page, 'login-after-offline-log-out');

    // Back in reach, the app's first word to the server ends the old session; the change stays.
    await link.heal();
    await family.context.setOffline(false);
    await family.page.reload();
    await (await waitForScreen(family.page, 'Log In')).getByText(kept, { exact: true }).waitFor();
    await expect.poll(() => sessionEmail(oldSession)).toBeNull();
    expect(storedDocumentCount(journey.server.dataDir, uid)).toBe(storedBefore);

    // Sent once the account logs in here again, as the login screen says; the day shows its child.
    const dayLog = await logInOnPage(family.page, family.account);
    await dayLoaded(family.page);
    await dayLog.getByRole('article', { name: /^Pee at / }).waitFor();
    await expect(shownChild(dayLog)).resolves.toBe('Zoe');
    await expect.poll(() => storedDocumentCount(journey.server.dataDir, uid)).toBeGreaterThan(storedBefore);
    await family.context.close();
  });
});
