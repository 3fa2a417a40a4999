/*
 * Builds a React toggle from the kit's custom element, pairing three handler props with event
 * names; the binding supplies only its type.
 */
import type { IonToggle as IonToggleView } from '@ionic/react';
import { defineCustomElement, IonToggle as ToggleElement } from '@ionic/core/components/ion-toggle.js';
import { elementComponent } from './element-component';

export const IonToggle = elementComponent('ion-toggle', ToggleElement, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
}) as unknown as typeof IonToggleView;
