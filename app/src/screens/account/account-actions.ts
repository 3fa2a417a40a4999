import type { AccountExport } from '../../platform/accounts/account-client';
import type { FileSaverPort } from '../../platform/files/file-saver';
import type { AlertPort } from '../../platform/ui/alerts';
import type { LoadingPort } from '../../platform/ui/loading';
import type { ModalPort } from '../../platform/ui/modals';
import {
  accountDataFile,
  readDeviceData,
  type DeviceDataSource,
} from '../../services/auth/account-data-file';
import { Controller } from '../controller';
import type { ConnectivityGuard } from './account-ports';
import { DeleteAccountDialog, OFFLINE_DELETE_ACCOUNT } from './DeleteAccountModalPage';
import { errorText } from './error-text';

export const OFFLINE_DOWNLOAD = "You're unable to download your data at this time.";

export interface AccountActionsDeps {
  readonly auth: { exportAccount(): Promise<AccountExport> };
  readonly device: DeviceDataSource;
  readonly files: FileSaverPort;
  readonly today: () => string;
  readonly network: ConnectivityGuard;
  readonly modals: ModalPort;
  readonly alerts: AlertPort;
  readonly loading: LoadingPort;
}

/** The profile's account actions: download my data, delete the account. */
export class AccountActions extends Controller {
  readonly #deps: AccountActionsDeps;

  constructor(deps: AccountActionsDeps) {
    super();
    this.#deps = deps;
  }

  /**
   * Saves one JSON file of the account as the server holds it, with what only this device
   * keeps (settings, prompt times) under "device".
   */
  async downloadMyData(): Promise<void> {
    const { auth, device, files, today, network, alerts, loading } = this.#deps;
    if (!network.checkConnectionBeforeLoad(true, OFFLINE_DOWNLOAD)) return;
    await loading.show();
    try {
      const [server, deviceData] = await Promise.all([auth.exportAccount(), readDeviceData(device)]);
      await files.save(accountDataFile(server, deviceData, today()));
    } catch (error) {
      await loading.hide();
      await alerts.present({
        header: 'Download failed',
        message: errorText(error),
        buttons: [{ text: 'Ok' }],
      });
      return;
    }
    await loading.hide();
  }

  /** Opens the dialog that deletes the account; it signs the device out when it is done. */
  async openDeleteAccount(): Promise<void> {
    if (!this.#deps.network.checkConnectionBeforeLoad(true, OFFLINE_DELETE_ACCOUNT)) return;
    await this.#deps.modals.open(DeleteAccountDialog, undefined);
  }
}
