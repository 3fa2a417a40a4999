import type { Product } from '../../config/settings';
import type { SystemBrowserPort } from '../../platform/ui/system-browser';
import { Controller } from '../controller';

/** The recommended products; each opens its shop page outside the app, which stays where it is. */
export class HelpfulToolsPage extends Controller {
  readonly products: readonly Product[];
  readonly #browser: SystemBrowserPort;

  constructor(products: readonly Product[], browser: SystemBrowserPort) {
    super();
    this.products = products;
    this.#browser = browser;
  }

  /** Opens the product's page in the system browser. A browser that cannot open it shows nothing more. */
  async openProduct(product: Product): Promise<void> {
    try {
      await this.#browser.open(product.link);
    } catch {
      // The platform has nothing to show for it; the screen stays as it is.
    }
  }
}
