/*
 * Checks the two account actions of the profile, downloading the data and deleting the account.
 * The download tests run AccountActions over a filled device cache and read the result from a
 * recording file saver. Deletion is tested in two halves: that the profile opens the dialog only
 * when online, and then the dialog's own behaviour, built directly without a modal host. In both
 * halves the real NetworkConnection decides what happens offline.
 */
import { describe, expect, it } from 'vitest';
import { NetworkConnection } from '../../core/network/network-connection';
import { AccountError, type AccountExport } from '../../platform/accounts/account-client';
import { RecordingFileSaver } from '../../platform/files/file-saver';
import { FakeOnlineState } from '../../platform/network/fake-online-state';
import { RecordingAlerts, RecordingLoading, RecordingModals } from '../../platform/ui/fakes';
import { cacheWorld } from '../../services/local-storage/test-world';
import { AccountActions } from './account-actions';
import { DeleteAccountModalPage } from './DeleteAccountModalPage';

/**
 * Stands for the server's part of the file. Its top-level fields must reach the saved JSON
 * unchanged, next to the added "device" field.
 */
const serverCopy: AccountExport = {
  format: 'larkwell-export',
  formatVersion: 1,
  exportedAt: '2021-03-05T09:00:00.000Z',
  account: { email: 'ann@example.org' },
  documents: [{ path: 'user/u1/children/a', data: { name: 'Ada' } }],
};

/**
 * Rebuilds the full offline alert around the sentence that belongs to one action.
 */
function offlineText(sentence: string) {
  return `Whoops! It appears you're offline. ${sentence} Please try again when you have internet connection.`;
}

async function actionsOn({ online = true, refusal = null as Error | null } = {}) {
  // Months count from zero in this constructor, so 2 is March and the cache's clock stands at
  // 10:00 on 5 March 2021, local time.
  const cache = cacheWorld(new Date(2021, 2, 5, 10, 0));
  await cache.service.setChildren([
    { id: 'a', name: 'Ada' },
    { id: 'b', name: 'Bo' },
  ]);
  await cache.service.setSelectedChild({ id: 'a', name: 'Ada' });
  await cache.service.saveTimeSetting(false);
  await cache.service.setPromptSetting(true);
  // Prompt times are stored for child "a" alone. The expected file therefore has a promptTimes
  // entry for "a" and none for "b".
  await cache.service.setPromptTimes([{ time: '09:30', child_id: 'a', prompt_id: 1 }], 'a');
  const files = new RecordingFileSaver();
  const alerts = new RecordingAlerts();
  const modals = new RecordingModals();
  const loading = new RecordingLoading();
  const actions = new AccountActions({
    auth: { exportAccount: () => (refusal ? Promise.reject(refusal) : Promise.resolve(serverCopy)) },
    device: cache.service,
    files,
    // Injected as a fixed string, so the file name does not depend on the real clock: this value
    // gives larkwell-data-2021-03-05.json.
    today: () => '2021-03-05',
    network: new NetworkConnection(new FakeOnlineState(online), alerts),
    modals,
    alerts,
    loading,
  });
  return { actions, files, alerts, modals, loading };
}

describe('Download my data', () => {
  it("saves the server's copy with the device's settings and prompt times, named with the date", async () => {
    const { actions, files, loading } = await actionsOn();
    await actions.downloadMyData();
    const [file] = files.saved;
    expect(file?.name).toBe('larkwell-data-2021-03-05.json');
    expect(file?.type).toBe('application/json');
    // Compares the whole parsed file, so extra fields would fail too. The cached child list is not
    // part of it: Bo is in the cache but does not appear in the file.
    expect(JSON.parse(file?.text ?? '')).toEqual({
      ...serverCopy,
      device: {
        settings: { trackByTime: false, promptReminders: true },
        selectedChild: { id: 'a', name: 'Ada' },
        promptTimes: { a: [{ time: '09:30', child_id: 'a', prompt_id: 1 }] },
      },
    });
    // The exact list shows that the loading overlay is raised once and taken down once on success.
    expect(loading.log).toEqual(['show', 'hide']);
  });

  it('says why when the server cannot give the copy, and saves nothing', async () => {
    const { actions, files, alerts, loading } = await actionsOn({
      refusal: new AccountError('You have been signed out. Please log in again.', 'session-ended'),
    });
    // Set up before the download starts, because downloadMyData waits for the alert it presents.
    alerts.answerNext('Ok');
    await actions.downloadMyData();
    expect(files.saved).toEqual([]);
    expect(alerts.last?.options.message).toBe('You have been signed out. Please log in again.');
    expect(loading.visible).toBe(false);
  });

  it('offline shows its own sentence and does nothing', async () => {
    const { actions, files, alerts } = await actionsOn({ online: false });
    await actions.downloadMyData();
    expect(files.saved).toEqual([]);
    // Joins both kinds of alert, so a "Download failed" message on top of the offline one would
    // break the test.
    expect(alerts.systemAlerts.concat(alerts.alerts.map((alert) => alert.options.message))).toEqual([
      offlineText("You're unable to download your data at this time."),
    ]);
  });
});

describe('Delete Account', () => {
  function dialogOn({ online = true, wrongPassword = false } = {}) {
    const asked: string[] = [];
    // Collects the results in an array because cancelling closes with undefined: [undefined] means
    // closed without a result, while [] means still open.
    const closed: unknown[] = [];
    const alerts = new RecordingAlerts();
    const dialog = new DeleteAccountModalPage(
      {
        auth: {
          deleteAccount: (password) => {
            // Noted before the answer, so an empty list proves that no deletion was requested at
            // all.
            asked.push(password);
            return wrongPassword ? Promise.reject(new AccountError('Invalid password')) : Promise.resolve();
          },
        },
        network: new NetworkConnection(new FakeOnlineState(online), alerts),
      },
      (result) => closed.push(result),
    );
    return { dialog, asked, closed, alerts };
  }

  it('is opened from the profile only online', async () => {
    const { actions, modals } = await actionsOn();
    // Not awaited, since opening waits on the modal. The guard answers synchronously, so the modal
    // has already been requested by the next line.
    void actions.openDeleteAccount();
    expect(modals.last?.name).toBe('DeleteAccountModalPage');
    const offline = await actionsOn({ online: false });
    await offline.actions.openDeleteAccount();
    expect(offline.modals.opened).toEqual([]);
  });

  it('deletes with the typed password and closes with the result', async () => {
    const { dialog, asked, closed } = dialogOn();
    expect(dialog.canDelete).toBe(false);
    dialog.input('secret');
    await dialog.deleteAccount();
    expect(asked).toEqual(['secret']);
    expect(closed).toEqual([true]);
  });

  it('says a wrong password in the dialog and stays open for another try', async () => {
    const { dialog, closed } = dialogOn({ wrongPassword: true });
    dialog.input('not-it');
    await dialog.deleteAccount();
    expect(dialog.errorMessage).toBe('Invalid password');
    // A refusal must leave the delete action available again, with the close callback not called.
    expect(dialog.canDelete).toBe(true);
    expect(closed).toEqual([]);
  });

  it('cancels without deleting', () => {
    const { dialog, asked, closed } = dialogOn();
    dialog.input('secret');
    dialog.cancel();
    expect(asked).toEqual([]);
    expect(closed).toEqual([undefined]);
  });
});
