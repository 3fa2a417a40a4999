import { modalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

/** A presented modal: React draws the dialog's view into `content`. */
export interface PresentedModal {
  readonly content: HTMLElement;
  dismiss(): Promise<void>;
}

/**
 * Presents an empty modal through the kit's modal controller, which focuses it, keeps focus in
 * it and gives focus back on dismissal. Loaded with the first dialog: the modal is not part of
 * the first screen's code.
 */
export async function presentModal(onDismissed: () => void): Promise<PresentedModal> {
  defineCustomElement();
  const content = document.createElement('div');
  const modal = await modalController.create({ component: content });
  modal.addEventListener('ionModalDidDismiss', onDismissed, { once: true });
  void modal.present();
  return {
    content,
    dismiss: async () => {
      await modal.dismiss();
    },
  };
}
