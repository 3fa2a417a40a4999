/*
 * Runs the form and the connectivity guard against an in-memory account service, with an online
 * state the tests can switch and alerts that are recorded. A save goes through the name check, the
 * connection check and the service call in that order; the tests let it through once and stop it
 * once at each of the three. Results are checked in up to three separate places: the form's
 * fields, the account in the service and the session's user. Each test builds its own world, so no
 * saved name carries over.
 */
import { describe, expect, it } from 'vitest';
import { DISPLAY_NAME_REQUIRED, DISPLAY_NAME_TOO_LONG } from '../../core/account/display-name';
import type { SignedInUser } from '../../core/account/signed-in-user';
import { NetworkConnection, offlineAlertText } from '../../core/network/network-connection';
import { MemoryAccountClient } from '../../platform/accounts/memory-account-client';
import { FakeOnlineState } from '../../platform/network/fake-online-state';
import { RecordingAlerts } from '../../platform/ui/fakes';
import { DISPLAY_NAME_SAVED, DisplayNameForm } from './display-name-form';

/** The form over the in-memory account service, signed in as jo@example.org. */
async function formWorld() {
  const accounts = new MemoryAccountClient();
  const created = await accounts.createAccount('jo@example.org', 'secret');
  // Replaced, not changed in place, by setDisplayName below; getCurrentUser reads the variable at
  // each call and so sees the new name.
  let session: SignedInUser = { uid: created.uid, email: created.email, name: created.name };
  const online = new FakeOnlineState(true);
  const alerts = new RecordingAlerts();
  const form = new DisplayNameForm({
    auth: {
      getCurrentUser: () => Promise.resolve(session),
      setDisplayName: async (name) => {
        const user = await accounts.setDisplayName(name);
        session = { ...session, name: user.name };
        return session;
      },
    },
    network: new NetworkConnection(online, alerts),
  });
  await form.init();
  // The session is handed out as a function, since a plain property would keep the user from
  // before the save.
  return { accounts, form, online, alerts, session: () => session };
}

describe('the display name on the profile', () => {
  it('offers the name shown meanwhile, and saves a new one without its blanks', async () => {
    const { form, accounts, session } = await formWorld();
    expect(form).toMatchObject({ typed: '', shownName: 'jo' });

    form.type('  Grandma Jo  ');
    await form.save();

    expect(accounts.currentUser()).toMatchObject({ name: 'Grandma Jo' });
    expect(session()).toMatchObject({ name: 'Grandma Jo' });
    // After a save the field takes the name the service returned, so the blanks around it go from
    // the field too.
    expect(form).toMatchObject({
      typed: 'Grandma Jo',
      shownName: 'Grandma Jo',
      message: undefined,
      savedNotice: DISPLAY_NAME_SAVED,
    });

    form.type('Grandma J');
    expect(form.savedNotice).toBeUndefined();
  });

  it.each([
    ['nothing', '', DISPLAY_NAME_REQUIRED],
    ['blanks', '   ', DISPLAY_NAME_REQUIRED],
    ['81 characters', 'x'.repeat(81), DISPLAY_NAME_TOO_LONG],
  ])('says at the field why %s is no name, and saves nothing', async (_what, typed, message) => {
    const { form, accounts } = await formWorld();
    form.type(typed);
    await form.save();
    expect(form.message).toBe(message);
    // A name that fails the check stops save() before the guard and the service, so the account
    // keeps its first, empty name.
    expect(accounts.currentUser()).toMatchObject({ name: '' });

    form.type('Jo');
    expect(form.message).toBeUndefined();
  });

  it('changes nothing offline, where the guard says so', async () => {
    const { form, accounts, online, alerts } = await formWorld();
    online.setOnline(false);
    form.type('Jo');
    await form.save();
    // The false is the value save() passes to the guard, which picks the text.
    expect(alerts.systemAlerts).toEqual([offlineAlertText(false)]);
    expect(accounts.currentUser()).toMatchObject({ name: '' });
    expect(form.savedNotice).toBeUndefined();
  });

  it("shows the service's refusal at the field and keeps what was typed", async () => {
    const { form, accounts } = await formWorld();
    accounts.failNextCall();
    form.type('Jo');
    await form.save();
    // saving must be false again after a failure, because save() returns at once while it is true
    // and no retry would get through.
    expect(form).toMatchObject({
      typed: 'Jo',
      message: 'The server cannot be reached. Check your connection and try again.',
      saving: false,
      savedNotice: undefined,
    });
  });
});
