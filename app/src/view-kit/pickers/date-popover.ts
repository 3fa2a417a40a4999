import { popoverController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-popover.js';
import { presentWithContent, type PresentedOverlay } from '../overlay-content';

/**
 * Presents an empty popover beside what the event came from (the picker's button), named for
 * screen readers as the dialog that picks `label`. Loaded with the first tap on a day picker.
 */
export function presentPopover(
  event: Event,
  label: string,
  onDismissed: () => void,
): Promise<PresentedOverlay> {
  defineCustomElement();
  return presentWithContent(
    (component) =>
      popoverController.create({
        component,
        event,
        cssClass: 'picker-popover',
        htmlAttributes: { role: 'dialog', 'aria-label': label },
      }),
    'ionPopoverDidDismiss',
    onDismissed,
  );
}
