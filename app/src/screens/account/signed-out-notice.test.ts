/*
 * Checks what the signed-out notice says, whose unsent changes it lists and when it discards them.
 * The helper wires the controller to an in-memory store of kept changes and an observable session
 * flag, so a test can see that a discard reaches the store and that the controller then reads the
 * store again. The last test builds its own parts, because it changes the store and the flag after
 * `init()`.
 */
import { describe, expect, it } from 'vitest';
import { RecordingAlerts } from '../../platform/ui/fakes';
import { CurrentValue } from '../../services/auth/current-value';
import type { UnsentChanges } from '../../services/auth/unsent-changes';
import { SIGNED_OUT, SIGNED_OUT_WITH_CHANGES, SignedOutNotice } from './signed-out-notice';
import { settled } from '../../testing/settled';

function notice(kept: UnsentChanges[], signedOut = true) {
  // A copy, so that a discard does not alter the array of the test case.
  const held = [...kept];
  const discarded: string[] = [];
  const alerts = new RecordingAlerts();
  const signedOutByServer = new CurrentValue(signedOut);
  const unsent = {
    // Hands out a new array on each call, so the controller sees a discard only by listing again.
    list: () => Promise.resolve([...held]),
    discard: (uid: string) => {
      discarded.push(uid);
      held.splice(
        held.findIndex((entry) => entry.uid === uid),
        1,
      );
      return Promise.resolve();
    },
  };
  const page = new SignedOutNotice({ auth: { signedOutByServer }, unsent, alerts });
  return { page, alerts, discarded, signedOutByServer };
}

const ann: UnsentChanges = { uid: 'u-ann', email: 'ann@example.org', count: 2 };

describe('SignedOutNotice', () => {
  it.each([
    { case: 'signed out with changes kept', kept: [ann], signedOut: true, message: SIGNED_OUT_WITH_CHANGES },
    { case: 'signed out with nothing kept', kept: [], signedOut: true, message: SIGNED_OUT },
    { case: 'logged out by the user', kept: [ann], signedOut: false, message: '' },
  ])('says why the user is here: $case', async ({ kept, signedOut, message }) => {
    // The third case matters most: changes are kept, yet the message is empty, because the server
    // did not end the session.
    const { page } = notice(kept, signedOut);
    await page.init();
    expect(page.signedOutMessage).toBe(message);
  });

  it('names whose changes the device keeps, and an account it cannot name', async () => {
    const { page } = notice([ann, { uid: 'u-old', email: undefined, count: 1 }]);
    await page.init();
    // Covers the singular for a count of 1, and the wording that stands in for a missing e-mail
    // address.
    expect(page.kept.map((entry) => page.keptMessage(entry))).toEqual([
      'This device holds 2 changes of ann@example.org not sent yet. They are sent only when ann@example.org logs in here again.',
      'This device holds 1 change of an account that signed out not sent yet. They are sent only when an account that signed out logs in here again.',
    ]);
  });

  it('discards the kept changes only when the user confirms, and then says no more of them', async () => {
    const { page, alerts, discarded } = notice([ann]);
    await page.init();

    // The button's text decides: any answer other than the discard button leaves the store
    // untouched.
    alerts.answerNext('Cancel');
    await page.confirmDiscard(ann);
    expect(discarded).toEqual([]);
    expect(alerts.last?.options.message).toBe(
      'The 2 changes of ann@example.org that this device never sent will be lost. This cannot be undone.',
    );

    alerts.answerNext('Discard');
    await page.confirmDiscard(ann);
    expect(discarded).toEqual(['u-ann']);
    // Empty because the controller refreshes after the discard, which also switches the message to
    // the one without changes.
    expect(page.kept).toEqual([]);
    expect(page.signedOutMessage).toBe(SIGNED_OUT);
  });

  it('follows the session state while shown, reading the kept changes anew, and stops when taken away', async () => {
    const kept: UnsentChanges[] = [];
    const signedOutByServer = new CurrentValue(false);
    const unsent = { list: () => Promise.resolve([...kept]), discard: () => Promise.resolve() };
    const page = new SignedOutNotice({ auth: { signedOutByServer }, unsent, alerts: new RecordingAlerts() });
    await page.init();
    expect(page.signedOutMessage).toBe('');

    // Put in the store before the flag is published, since publishing is what starts the new read.
    kept.push(ann);
    signedOutByServer.publish(true);
    // The subscriber starts its refresh without anyone awaiting it, so the test has to let pending
    // promises finish first.
    await settled();
    expect(page.kept).toEqual([ann]);
    expect(page.signedOutMessage).toBe(SIGNED_OUT_WITH_CHANGES);

    page.dispose();
    signedOutByServer.publish(false);
    // Still true: after `dispose()` the published false no longer reaches the controller.
    expect(page.signedOut).toBe(true);
  });
});
