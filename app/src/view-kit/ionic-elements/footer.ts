/*
 * Binds Ionic's footer element to React without events, typed as the kit's own component through
 * the cast.
 */
import type { IonFooter as IonFooterView } from '@ionic/react';
import { defineCustomElement, IonFooter as FooterElement } from '@ionic/core/components/ion-footer.js';
import { elementComponent } from './element-component';

export const IonFooter = elementComponent(
  'ion-footer',
  FooterElement,
  defineCustomElement,
) as unknown as typeof IonFooterView;
