import type { Page } from 'playwright-core';

/** The smallest tap target a finger hits reliably, in CSS pixels. */
export const MIN_TAP_TARGET = 44;

/** A control smaller than a finger, with its size and what it is called. */
export interface SmallTarget {
  readonly control: string;
  readonly width: number;
  readonly height: number;
}

const CONTROLS = [
  'ion-button',
  'ion-menu-button',
  'ion-back-button',
  'ion-select',
  'ion-toggle',
  'ion-radio',
  'ion-checkbox',
  'ion-item[button]',
  'ion-item[href]',
  'ion-input',
  'ion-textarea',
  'button:not(ion-button *)',
  'a[href]',
  'input:not([type="hidden"]):not(ion-input *)',
  'textarea:not(ion-textarea *)',
].join(',');

/**
 * The controls shown in the page (those of the topmost open overlay when one is open) that are
 * less than 44 px wide or high. A control inside a toolbar's button group counts by its group's
 * row, which Ionic makes the full height of the bar.
 */
export function smallTapTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const overlays = Array.from(document.querySelectorAll('ion-modal, ion-popover, ion-alert')).filter(
        (overlay) =>
          !overlay.classList.contains('overlay-hidden') && overlay.getBoundingClientRect().height > 0,
      );
      const scope: ParentNode = overlays.at(-1) ?? document;
      // Ionic moves a button's name onto the button inside it.
      const nameOf = (element: Element): string =>
        element.getAttribute('aria-label') ??
        element.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label') ??
        (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40) ??
        element.tagName;
      const small: { control: string; width: number; height: number }[] = [];
      for (const element of Array.from(scope.querySelectorAll(selector))) {
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        const shown = box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
        // Only what is on the screen now: controls below the fold are checked where they show.
        const inView =
          box.bottom > 0 && box.top < window.innerHeight && box.right > 0 && box.left < window.innerWidth;
        if (!shown || !inView || element.closest('.ion-page-hidden, [aria-hidden="true"]')) continue;
        if (Math.round(box.width) < min || Math.round(box.height) < min) {
          small.push({
            control: `${element.tagName.toLowerCase()} "${nameOf(element)}"`,
            width: Math.round(box.width),
            height: Math.round(box.height),
          });
        }
      }
      return small;
    },
    { selector: CONTROLS, min: MIN_TAP_TARGET },
  );
}
