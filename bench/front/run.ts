// The app's first load and the day log's reload in headless Chromium at a phone's size, each
// timed beside a bare page that shows the same rows from IndexedDB in the same run, normally and
// with the CPU slowed 4×; and the bytes the first route and the login screen load.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, ensureChromium } from '../../e2e/harness/chromium.js';
import { firstRouteScripts } from '../../e2e/harness/first-route.js';
import { BARE_ORIGIN, routeBarePage, seedBareStore } from './bare-page.js';
import { buildApp, distDir } from './build.js';
import { startAppServer } from './server.js';
import { deviceStore, seedFamily } from './seed.js';
import { requestedBefore, shownAt, watchContext } from './shown.js';
import { type Bytes, loadedBytes } from './sizes.js';

/**
 * `--short` trades precision for time. Both sample counts are odd, so the medians over them are
 * times that were really measured, not averages of two.
 */
const short = process.argv.includes('--short');
const SAMPLES = short ? 5 : 11;
/**
 * Used both for the events seeded and for the rows the watchers wait for. Fewer seeded than
 * awaited would leave shownAt waiting until its timeout.
 */
const EVENTS = 8;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };
const KB = 1024;

/**
 * reloadMs is keyed by the CPU slowdown, so a rate added to the loop in main needs an entry here
 * too. Sizes are in bytes: 250 * KB is 256,000.
 */
const AIMS = {
  reloadMs: { 1: 300, 4: 700 },
  coldLoginMs: 500,
  firstRouteGzip: 250 * KB,
  loginGzip: 150 * KB,
} as const;

/**
 * Sorts a copy, leaving the caller's samples in the order they were taken. For 4, 1, 3, 2 the
 * middle index is 2, which gives (2 + 3) / 2 = 2.5; an empty list gives 0.
 */
const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};
const ms = (value: number) => `${Math.round(value)} ms`;
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const aims: { aim: string; figure: string; result: string }[] = [];
/**
 * Only records the outcome for the table printed at the end; a missed aim does not stop the run.
 */
const aim = (what: string, met: boolean, figure: string) =>
  aims.push({ aim: what, figure, result: met ? 'met' : 'missed' });

/**
 * The rate is a slowdown factor: 1 leaves the CPU as it is, 4 makes it four times slower. It goes
 * through a DevTools session, which Playwright offers for Chromium only.
 */
async function throttled(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A page whose reloads are timed: the day log's, or the bare page's. */
async function timedReloads(page: Page, samples: number): Promise<number[]> {
  const times: number[] = [];
  for (let sample = 0; sample < samples; sample += 1) {
    // A reload makes a new window without `__shownAt`, so the wait below cannot pick up the time
    // of the load before.
    await page.reload();
    times.push(await shownAt(page));
  }
  return times;
}

/**
 * Milliseconds, one entry per round in each list.
 */
interface ReloadFigures {
  online: number[];
  offline: number[];
  bare: number[];
}

/** Reloads of the signed-in day log, online and offline, alternated with the bare page's. */
async function reloads(
  app: { context: BrowserContext; page: Page },
  bare: { context: BrowserContext; page: Page },
  rate: number,
): Promise<ReloadFigures> {
  await throttled(app.context, app.page, rate);
  await throttled(bare.context, bare.page, rate);
  const figures: ReloadFigures = { online: [], offline: [], bare: [] };
  // Taking one sample of each kind per round spreads any drift in the machine's speed over all
  // three lists, instead of letting it fall on one of them.
  for (let sample = 0; sample < SAMPLES; sample += 1) {
    figures.online.push(...(await timedReloads(app.page, 1)));
    figures.bare.push(...(await timedReloads(bare.page, 1)));
    // Cuts the network for the app's context alone, so this reload has to be served from what the
    // device holds. It is restored before the next round's online sample.
    await app.context.setOffline(true);
    figures.offline.push(...(await timedReloads(app.page, 1)));
    await app.context.setOffline(false);
  }
  return figures;
}

/** A first visit with nothing on the device, to the login screen it leads to. */
async function coldLogin(
  browser: Browser,
  url: string,
  rate: number,
): Promise<{ ms: number; urls: string[]; wire: number }> {
  // A new context starts with no storage, cache or service worker, which is what makes every call
  // a first visit.
  const context = await browser.newContext(PHONE);
  // Must come before the navigation, since an init script runs only in documents created after it
  // is added. The login check ignores `rows`.
  await watchContext(context, { check: 'login', rows: 0 });
  const page = await context.newPage();
  await throttled(context, page, rate);
  await page.goto(url);
  const shown = await shownAt(page);
  const urls = await requestedBefore(page, shown);
  // transferSize counts headers and the body as compressed on the wire, and is 0 for what came
  // from the cache. The navigation entry starts at 0, so the document itself is included.
  const wire = await page.evaluate(
    (until) =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .filter((entry) => entry.startTime <= until)
        .reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).transferSize, 0),
    shown,
  );
  await context.close();
  return { ms: shown, urls, wire };
}

function bytesRow(what: string, bytes: Bytes) {
  return { what, raw: kb(bytes.raw), gzip: kb(bytes.gzip), brotli: kb(bytes.brotli) };
}

async function main(): Promise<void> {
  // With `--no-build` the files already in app/dist are served and measured.
  if (!process.argv.includes('--no-build')) buildApp();
  const server = await startAppServer();
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: CHROMIUM_FLAGS,
  });
  try {
    const appContext = await browser.newContext(PHONE);
    const appPage = await appContext.newPage();
    const dayKey = await seedFamily(appPage, server.url, EVENTS);
    // Added after seeding, so the document now open is not watched; the reloads below bring the
    // first one that is.
    await watchContext(appContext, { check: 'dayLog', rows: EVENTS });
    // The service worker takes the page over and has the shell cached before any reload is timed.
    await appPage.evaluate(() => navigator.serviceWorker.ready);
    // Warm-up reloads whose times are dropped. The next line then reads the time the second one
    // left in the page.
    await timedReloads(appPage, 2);
    const firstRoute = loadedBytes(await requestedBefore(appPage, await shownAt(appPage)));

    const bareContext = await browser.newContext(PHONE);
    // The day's key is written into the page's script, so the app has to be seeded first. Route
    // and watcher are both in place before the page opens.
    await routeBarePage(bareContext, dayKey);
    await watchContext(bareContext, { check: 'dayLog', rows: EVENTS });
    const barePage = await bareContext.newPage();
    // Seeding visits the bare page while its store is still empty, so the rows first appear on the
    // second visit below. Waiting for them there proves the copy worked before anything is timed.
    await seedBareStore(barePage, await deviceStore(appPage));
    await barePage.goto(`${BARE_ORIGIN}/`);
    await shownAt(barePage);

    const login = await coldLogin(browser, server.url, 1);
    const loginBytes = loadedBytes(login.urls);
    // What the page loads before it can draw at all; the row below it adds what the day log asks
    // for as it is drawn (pull-to-refresh, and what else loads before its rows are shown).
    const firstRouteStatic = loadedBytes(
      firstRouteScripts(distDir).map((src) => new URL(src, server.url).href),
    );
    console.log(`Bytes the browser loaded (built files; gzip -9 and brotli -q 11 of each):`);
    console.table([
      bytesRow('first route: JS index.html loads', firstRouteStatic.js),
      bytesRow('first route (signed in, day log): JS requested before its rows', firstRoute.js),
      bytesRow('first route: CSS', firstRoute.css),
      bytesRow('login screen (first visit): JS', loginBytes.js),
      bytesRow('login screen: CSS', loginBytes.css),
    ]);
    console.log(
      `On the wire, first visit to the login screen: ${kb(login.wire)} (${login.urls.length} requests)`,
    );
    aim(
      'first route JS gzip < 250 KB',
      firstRouteStatic.js.gzip < AIMS.firstRouteGzip,
      kb(firstRouteStatic.js.gzip),
    );
    aim('login screen JS gzip < 150 KB', loginBytes.js.gzip < AIMS.loginGzip, kb(loginBytes.js.gzip));

    // The literal types 1 and 4 are what allow `rate` to index AIMS.reloadMs.
    for (const rate of [1, 4] as const) {
      const figures = await reloads(
        { context: appContext, page: appPage },
        { context: bareContext, page: barePage },
        rate,
      );
      const cold: number[] = [];
      for (let sample = 0; sample < SAMPLES; sample += 1)
        cold.push((await coldLogin(browser, server.url, rate)).ms);
      // The unit of the last column: a median of 120 ms against a bare 40 ms prints 3.0×.
      const bare = median(figures.bare);
      const row = (what: string, values: number[]) => ({
        what,
        median: ms(median(values)),
        min: ms(Math.min(...values)),
        max: ms(Math.max(...values)),
        'vs bare page': `${(median(values) / bare).toFixed(1)}×`,
      });
      console.log(
        `CPU ${rate === 1 ? 'as is' : `slowed ${rate}×`}, ${SAMPLES} samples each, ${EVENTS} events:`,
      );
      console.table([
        row('bare page: rows from IndexedDB', figures.bare),
        row('reload → cached day log, online', figures.online),
        row('reload → cached day log, offline', figures.offline),
        row('first visit → login screen', cold),
      ]);
      // Both kinds of reload must meet the aim, so the slower median is judged: 210 ms online and
      // 260 ms offline count as 260.
      const slowest = Math.max(median(figures.online), median(figures.offline));
      aim(
        `reload → day log < ${AIMS.reloadMs[rate]} ms (CPU ${rate}×)`,
        slowest < AIMS.reloadMs[rate],
        ms(slowest),
      );
      if (rate === 1) aim('first visit → login < 500 ms', median(cold) < AIMS.coldLoginMs, ms(median(cold)));
    }
    console.log('Aims:');
    console.table(aims);
  } finally {
    // Runs after a failure too, so neither the browser nor the server process outlives the run.
    await browser.close();
    await server.close();
  }
}

await main();
