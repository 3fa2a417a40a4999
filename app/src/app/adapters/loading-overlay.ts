import { Controller } from '../../screens/controller';
import type { LoadingPort } from '../../platform/ui/loading';

/**
 * The loading indicator's state, drawn by LoadingOverlayView: our own overlay, because the
 * indicator shows a picture and Ionic's loading would need its HTML templates for that.
 */
export class LoadingOverlay extends Controller implements LoadingPort {
  visible = false;

  show(): Promise<void> {
    this.#set(true);
    return Promise.resolve();
  }

  hide(): Promise<void> {
    this.#set(false);
    return Promise.resolve();
  }

  #set(visible: boolean): void {
    if (this.visible === visible) return;
    this.visible = visible;
    this.changed();
  }
}
