export interface SystemBrowserPort {
  /** Opens the address in the device's browser, with no access back to the app. */
  open(url: string): Promise<void>;
}
