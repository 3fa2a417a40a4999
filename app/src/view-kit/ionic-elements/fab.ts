/*
 * Binds the floating button and its container to React through `elementComponent`, typed as the
 * kit's own components by type-only imports.
 */
import type { IonFab as IonFabView, IonFabButton as IonFabButtonView } from '@ionic/react';
import {
  defineCustomElement as defineButton,
  IonFabButton as ButtonElement,
} from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineFab, IonFab as FabElement } from '@ionic/core/components/ion-fab.js';
import { elementComponent } from './element-component';

/** The day log's floating button, which only it shows. */
export const IonFab = elementComponent('ion-fab', FabElement, defineFab) as unknown as typeof IonFabView;
/**
 * The map pairs a React prop with the DOM event it listens for: `onIonFocus` is called on
 * `ionFocus`.
 */
export const IonFabButton = elementComponent('ion-fab-button', ButtonElement, defineButton, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
}) as unknown as typeof IonFabButtonView;
