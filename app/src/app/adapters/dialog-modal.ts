import { modalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { presentWithContent, type PresentedOverlay } from '../../view-kit/overlay-content';

/**
 * Presents an empty modal through the kit's modal controller, which focuses it, keeps focus in
 * it and gives focus back on dismissal. Loaded with the first dialog: the modal is not part of
 * the first screen's code.
 */
export function presentModal(onDismissed: () => void): Promise<PresentedOverlay> {
  defineCustomElement();
  return presentWithContent(
    (component) => modalController.create({ component }),
    'ionModalDidDismiss',
    onDismissed,
  );
}
