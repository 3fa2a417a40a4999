import { menuController } from '@ionic/core/components';

/** Closes the app's side menu (the menu taps do, before they navigate). */
export function closeSideMenu(): Promise<void> {
  return menuController.close().then(() => undefined);
}
