import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import type { AlertChoice, AlertOptions, AlertPort } from '../../platform/ui/alerts';
import { toIonicAlert } from './alert-options';

/**
 * Alerts on Ionic's alert controller. Messages are plain text: the app keeps Ionic's HTML
 * templates switched off, so a child's name typed with markup shows as typed.
 */
export class IonicAlerts implements AlertPort {
  async present(options: AlertOptions): Promise<AlertChoice> {
    defineCustomElement();
    const { ionic, choiceFrom } = toIonicAlert(options);
    const alert = await alertController.create(ionic);
    await alert.present();
    return choiceFrom(await alert.onDidDismiss());
  }

  async systemAlert(message: string): Promise<void> {
    await this.present({ message, buttons: [{ text: 'OK' }] });
  }
}
