import type { BrowserContext, Page } from 'playwright-core';

/** What a measured page waits for, checked in the page after every change of its document. */
export type ShownCheck = 'dayLog' | 'login';

export interface ShownOptions {
  check: ShownCheck;
  /** Rows the day log must show. */
  rows: number;
}

declare global {
  interface Window {
    /** Milliseconds from the navigation's start to the first frame that showed what was awaited. */
    __shownAt?: number;
    /** The page's layout shifts so far, summed as the cumulative layout shift is. */
    __layoutShift?: number;
  }
}

/**
 * Installed before any script of the page: a mutation observer that notes the first frame in
 * which the awaited screen is there. The app and the bare page are timed by the same observer.
 * Plain script text, so that the compiler's helpers never reach the page.
 */
const WATCH_FOR_SHOWN = `
(({ check, rows }) => {
  window.__layoutShift = 0;
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) if (!entry.hadRecentInput) window.__layoutShift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  const shownScreen = () =>
    document.querySelector('.bare-rows') ??
    document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)');
  const checks = {
    dayLog: () =>
      !document.querySelector('.loading-overlay') &&
      (shownScreen()?.querySelectorAll('article[aria-label]').length ?? 0) >= rows,
    login: () => {
      const screen = shownScreen();
      if (!screen) return false;
      const titled = [...screen.querySelectorAll('ion-title')].some((title) => title.textContent === 'Log In');
      return titled && screen.querySelector('ion-input input') !== null;
    },
  };
  let seen = false;
  const observer = new MutationObserver(() => {
    if (seen || !checks[check]()) return;
    seen = true;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__shownAt = performance.now();
    });
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
})`;

export async function watchContext(context: BrowserContext, options: ShownOptions): Promise<void> {
  await context.addInitScript(`${WATCH_FOR_SHOWN}(${JSON.stringify(options)});`);
}

/** The time the watched screen was shown at, waiting for it. */
export async function shownAt(page: Page, timeoutMs = 30_000): Promise<number> {
  const handle = await page.waitForFunction(() => window.__shownAt, undefined, {
    timeout: timeoutMs,
    polling: 50,
  });
  return (await handle.jsonValue()) as number;
}

/** The layout shifts of the page until now (its cumulative layout shift, in one window). */
export function layoutShift(page: Page): Promise<number> {
  return page.evaluate(() => window.__layoutShift ?? 0);
}

/** Scripts and style sheets the page had requested by the time it was shown. */
export function requestedBefore(page: Page, time: number): Promise<string[]> {
  return page.evaluate(
    (until) =>
      [
        location.href,
        ...performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= until)
          .map((entry) => entry.name),
        ...[...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((script) => script.src),
      ].filter((url) => url.startsWith(location.origin)),
    time,
  );
}
