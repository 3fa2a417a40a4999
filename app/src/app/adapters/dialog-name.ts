/**
 * Names each open modal after the title its view shows, so that a screen reader announces which
 * dialog opened. The modal's dialog element sits in its shadow root, out of reach of an
 * `aria-labelledby` pointing at the title, so the title's words are copied onto it.
 */
export function nameOpenDialogs(): void {
  for (const modal of Array.from(document.querySelectorAll('ion-modal'))) {
    const title = modal.querySelector('ion-title')?.textContent?.trim();
    const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
    if (title && dialog) dialog.setAttribute('aria-label', title);
  }
}
