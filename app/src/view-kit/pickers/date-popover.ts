import { popoverController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-popover.js';

/** A presented popover: React draws the wheels into `content`. */
export interface PresentedPopover {
  readonly content: HTMLElement;
  dismiss(): Promise<void>;
}

/**
 * Presents an empty popover beside what the event came from (the picker's button), named for
 * screen readers as the dialog that picks `label`. Loaded with the first tap on a day picker.
 */
export async function presentPopover(
  event: Event,
  label: string,
  onDismissed: () => void,
): Promise<PresentedPopover> {
  defineCustomElement();
  const content = document.createElement('div');
  const popover = await popoverController.create({
    component: content,
    event,
    cssClass: 'picker-popover',
    htmlAttributes: { role: 'dialog', 'aria-label': label },
  });
  popover.addEventListener('ionPopoverDidDismiss', onDismissed, { once: true });
  void popover.present();
  return {
    content,
    dismiss: async () => {
      await popover.dismiss();
    },
  };
}
