import { alertController } from '@ionic/core/components';
import type { AlertChoice, AlertOptions, AlertPort } from '../../platform/ui/alerts';
import { afterStartUp } from '../../view-kit/start-up';
import { toIonicAlert } from './alert-options';

// The alert's element is not needed for the first screen: it loads just after start-up, so that it
// is at hand for the first alert, also when the device has gone offline by then.
let alertElement: Promise<void> | undefined;

function loadAlertElement(): Promise<void> {
  alertElement ??= import('@ionic/core/components/ion-alert.js').then(
    ({ defineCustomElement }) => defineCustomElement(),
    (error: unknown) => {
      alertElement = undefined;
      throw error;
    },
  );
  return alertElement;
}

afterStartUp(() => void loadAlertElement().catch(() => undefined));

/**
 * Alerts on Ionic's alert controller. Messages are plain text: the app keeps Ionic's HTML
 * templates switched off, so a child's name typed with markup shows as typed.
 */
export class IonicAlerts implements AlertPort {
  async present(options: AlertOptions): Promise<AlertChoice> {
    await loadAlertElement();
    const { ionic, choiceFrom } = toIonicAlert(options);
    const alert = await alertController.create(ionic);
    await alert.present();
    return choiceFrom(await alert.onDidDismiss());
  }

  async systemAlert(message: string): Promise<void> {
    await this.present({ message, buttons: [{ text: 'OK' }] });
  }
}
