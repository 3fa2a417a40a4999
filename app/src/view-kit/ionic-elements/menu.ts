import type { IonMenu as IonMenuView } from '@ionic/react';
import { defineCustomElement, IonMenu as MenuElement } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { elementComponent } from './element-component';

export const IonMenu = elementComponent('ion-menu', MenuElement, defineCustomElement, {
  onIonWillOpen: 'ionWillOpen',
  onIonWillClose: 'ionWillClose',
  onIonDidOpen: 'ionDidOpen',
  onIonDidClose: 'ionDidClose',
}) as unknown as typeof IonMenuView;

/**
 * The screens' menu buttons are defined with the menu they open: a button shows only while a
 * menu is there, and screens without a session (the login) never load either.
 */
defineMenuButton();
