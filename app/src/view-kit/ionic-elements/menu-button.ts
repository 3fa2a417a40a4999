import type { IonMenuButton as IonMenuButtonView } from '@ionic/react';
import { deferredElementComponent } from './deferred-element-component';

/** A screen header's menu button; it is defined with the side menu (`menu.ts`). */
export const IonMenuButton = deferredElementComponent('ion-menu-button', [
  ...['autoHide', 'color', 'disabled', 'menu', 'mode', 'type'],
]) as unknown as typeof IonMenuButtonView;
