import type { Page } from 'playwright-core';

export interface ElementCounts {
  /** Elements of the shown screen, in the document. */
  elements: number;
  /** Those of them that are the kit's (`ion-…`). */
  kit: number;
  /** Elements in the shadow roots below them: what the kit's elements add of their own. */
  shadow: number;
}

/** Counts the elements of the screen shown now (the day log, the floor's list). */
export function screenElements(page: Page): Promise<ElementCounts> {
  return page.evaluate(() => {
    const screen =
      document.querySelector('.bare-rows') ??
      document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)');
    if (!screen) throw new Error('No screen is shown');
    const inDocument = [screen, ...screen.querySelectorAll('*')];
    const shadowOf = (root: ParentNode): number =>
      [...root.querySelectorAll('*')].reduce(
        (sum, element) =>
          sum +
          (element.shadowRoot
            ? element.shadowRoot.querySelectorAll('*').length + shadowOf(element.shadowRoot)
            : 0),
        0,
      );
    return {
      elements: inDocument.length,
      kit: inDocument.filter((element) => element.tagName.startsWith('ION-')).length,
      shadow: (screen.shadowRoot ? shadowOf(screen.shadowRoot) : 0) + shadowOf(screen),
    };
  });
}
