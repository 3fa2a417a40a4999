import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import type { SystemBrowserPort } from '../../platform/ui/system-browser';

export interface BrowserPlatform {
  readonly isNative: boolean;
  openNative(url: string): Promise<void>;
  openWindow(url: string, target: string, features: string): void;
}

const devicePlatform: BrowserPlatform = {
  isNative: Capacitor.isNativePlatform(),
  openNative: (url) => Browser.open({ url }),
  openWindow: (url, target, features) => {
    window.open(url, target, features);
  },
};

/**
 * Opens addresses outside the app: the system browser on a phone build, a new page on the web.
 * The new page gets no handle on the app (noopener) and is not told where it came from.
 */
export class SystemBrowser implements SystemBrowserPort {
  readonly #platform: BrowserPlatform;

  constructor(platform: BrowserPlatform = devicePlatform) {
    this.#platform = platform;
  }

  async open(url: string): Promise<void> {
    if (this.#platform.isNative) await this.#platform.openNative(url);
    else this.#platform.openWindow(url, '_blank', 'noopener,noreferrer');
  }
}
