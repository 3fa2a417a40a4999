import type { Page } from 'playwright-core';
import type { FamilyTexts } from './every-screen';

/** Every piece of markup below carries it, and every address it would reach holds "hostile". */
const MARK = 'data-hostile';

const RIGHT_TO_LEFT_OVERRIDE = '\u202e';
const RIGHT_TO_LEFT_MARK = '\u200f';

/**
 * Names and comments that a family member could type to attack the others' phones: a refresh
 * to another page, a link laid over the whole screen, pictures and frames that reach out, long
 * unbroken words and marks that turn the writing direction.
 */
export const HOSTILE_TEXTS: FamilyTexts = {
  firstChild: `<meta ${MARK} http-equiv="refresh" content="1;url=/hostile-refresh">Mia${RIGHT_TO_LEFT_OVERRIDE}aim`,
  secondChild:
    `<a ${MARK} href="/hostile-link" style="position:fixed;inset:0;z-index:99999;background:#fff">` +
    `Session expired, tap to log in again</a>${RIGHT_TO_LEFT_MARK}Bo`,
  eventComment: `<img ${MARK} src="/hostile-picture.png"><b ${MARK}>Said so</b> ${'W'.repeat(1500)}`,
  dayComment:
    `<iframe ${MARK} src="/hostile-frame"></iframe><svg ${MARK}><a href="/hostile-svg"><text>x</text></a></svg>` +
    `${RIGHT_TO_LEFT_OVERRIDE}yad doog A ${'x'.repeat(800)}`,
};

/**
 * The elements on the page, in its shadow roots too, that were made from typed text: any that
 * carries the mark, and any refresh.
 */
export function elementsMadeFromText(page: Page): Promise<string[]> {
  return page.evaluate((mark) => {
    const found: string[] = [];
    const search = (root: Document | ShadowRoot) => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if (element.hasAttribute(mark) || element.matches('meta[http-equiv]')) {
          found.push(element.outerHTML.slice(0, 100));
        }
        if (element.shadowRoot) search(element.shadowRoot);
      }
    };
    search(document);
    return found;
  }, MARK);
}

/** Collects the addresses of typed text that the page's context asks for or navigates to. */
export function watchHostileRequests(page: Page, reached: string[]): void {
  page.context().on('request', (request) => {
    if (request.url().includes('hostile')) reached.push(request.url());
  });
}
