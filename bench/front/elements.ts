import type { Page } from 'playwright-core';

export interface ElementCounts {
  /** Elements of the shown screen, in the document. */
  elements: number;
  /** Those of them that are the kit's (`ion-…`). */
  kit: number;
  /** Elements in the shadow roots below them: what the kit's elements add of their own. */
  shadow: number;
}

/**
 * Counts the elements of the screen shown now (the day log, the floor's list). Plain script
 * text, so that the compiler's helpers never reach the page.
 */
const COUNT_ELEMENTS = `(() => {
  const screen =
    document.querySelector('.bare-rows') ??
    document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)');
  if (!screen) throw new Error('No screen is shown');
  const inDocument = [screen, ...screen.querySelectorAll('*')];
  let shadow = 0;
  const roots = inDocument.flatMap((element) => (element.shadowRoot ? [element.shadowRoot] : []));
  while (roots.length > 0) {
    const inRoot = [...roots.pop().querySelectorAll('*')];
    shadow += inRoot.length;
    for (const element of inRoot) if (element.shadowRoot) roots.push(element.shadowRoot);
  }
  return {
    elements: inDocument.length,
    kit: inDocument.filter((element) => element.tagName.startsWith('ION-')).length,
    shadow,
  };
})()`;

export function screenElements(page: Page): Promise<ElementCounts> {
  return page.evaluate<ElementCounts>(COUNT_ELEMENTS);
}
