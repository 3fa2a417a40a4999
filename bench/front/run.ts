// The app's first load and the day log's reload in headless Chromium at a phone's size, each
// timed beside the floor app (the same libraries and build doing the least) and a bare page that
// shows the same rows from IndexedDB, in the same run, normally and with the CPU slowed 4×; and
// the bytes the first route and the login screen load.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, ensureChromium } from '../../e2e/harness/chromium.js';
import { firstRouteScripts } from '../../e2e/harness/first-route.js';
import { BARE_ORIGIN, routeBarePage, seedBareStore } from './bare-page.js';
import { buildApp, buildFloor, distDir, floorDistDir } from './build.js';
import { FLOOR_ROWS, openFloorList } from './floor-page.js';
import { type LighthouseFigures, lighthouseRun } from './lighthouse.js';
import { type AppServer, startAppServer, startFloorServer } from './server.js';
import { deviceStore, seedFamily } from './seed.js';
import { layoutShift, requestedBefore, shownAt, watchContext } from './shown.js';
import { type Bytes, loadedBytes, precachedBytes } from './sizes.js';
import { screenElements } from './elements.js';

/**
 * With --short a median rests on 5 samples instead of 11 and Lighthouse runs once. All these
 * counts are odd, so a median is one measured value, not a mean of two.
 */
const short = process.argv.includes('--short');
const SAMPLES = short ? 5 : 11;
const LIGHTHOUSE_RUNS = short ? 1 : 3;
/**
 * Used both to seed the day and as the row count the watch is given, for the day log and the bare
 * page alike, so the two cannot drift apart.
 */
const EVENTS = 8;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };
const KB = 1024;

/**
 * The fixed times are checked at normal CPU speed, the reload and login ratios at 4×. Two labels
 * below spell their limit out in text (250 KB and 500 ms), so a change to either number here needs
 * the label changed too.
 */
const AIMS = {
  reloadMs: 300,
  reloadVsFloor: 1.2,
  coldLoginMs: 500,
  coldLoginVsFloor: 1.3,
  firstRouteGzip: 250 * KB,
  loginJsVsFloor: 1.15,
  lighthouseScore: 95,
} as const;

/**
 * Sorts a copy, so the samples keep their order. [310, 290, 300] gives the middle value 300; [10,
 * 20, 30, 40] gives the mean of the middle two, 25. An empty list gives 0.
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
const ratio = (value: number, floor: number) => `${(value / floor).toFixed(2)}×`;
/**
 * Filled by aim() as figures come in and printed at the end of main. A missed aim is just a row
 * here: it neither throws nor sets an exit code.
 */
const aims: { aim: string; figure: string; result: string }[] = [];
const aim = (what: string, met: boolean, figure: string) =>
  aims.push({ aim: what, figure, result: met ? 'met' : 'missed' });

/**
 * The rate is a slowdown factor: 1 leaves the CPU as it is, 4 makes it four times slower. It is
 * set through a session of one page, so each page needs its own call.
 */
async function throttled(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A page whose reloads are timed: the day log's, the floor's list or the bare page's. */
async function timedReload(page: Page): Promise<number> {
  await page.reload();
  return shownAt(page);
}

/**
 * The context is needed to go offline and to open a CDP session, the page to reload.
 */
interface Shown {
  context: BrowserContext;
  page: Page;
}

/**
 * Milliseconds, one entry per round in each list, so the same index means the same round.
 */
interface ReloadFigures {
  online: number[];
  offline: number[];
  floor: number[];
  bare: number[];
}

/** Reloads of the signed-in day log, online and offline, taking turns with the floor and the bare page. */
async function reloads(app: Shown, floor: Shown, bare: Shown, rate: number): Promise<ReloadFigures> {
  for (const { context, page } of [app, floor, bare]) await throttled(context, page, rate);
  const figures: ReloadFigures = { online: [], offline: [], floor: [], bare: [] };
  // Each round takes one sample of every kind, so a slow spell of the machine falls on all four
  // series instead of spoiling one of them.
  for (let sample = 0; sample < SAMPLES; sample += 1) {
    figures.online.push(await timedReload(app.page));
    figures.floor.push(await timedReload(floor.page));
    figures.bare.push(await timedReload(bare.page));
    // Holds for the whole context, so this reload has to be answered from the device. It is lifted
    // right after, or the next round's online sample would be offline as well.
    await app.context.setOffline(true);
    figures.offline.push(await timedReload(app.page));
    await app.context.setOffline(false);
  }
  return figures;
}

/**
 * urls, wire and requests all stop at the moment ms gives, when the login screen is shown; what
 * the page loads afterwards is left out.
 */
interface ColdVisit {
  ms: number;
  urls: string[];
  wire: number;
  requests: number;
  layoutShift: number;
}

/** A first visit with nothing on the device, to the login screen it leads to. */
async function coldLogin(browser: Browser, url: string, rate: number): Promise<ColdVisit> {
  // A new context has no cache, storage or service worker, which is what makes the visit a first
  // one. Reusing a context would time a warm load.
  const context = await browser.newContext(PHONE);
  // Set before the page opens, so that the visit's single navigation is watched from its start.
  await watchContext(context, { check: 'login', rows: 0 });
  const page = await context.newPage();
  // Comes before goto, so that loading and starting the scripts is slowed too.
  await throttled(context, page, rate);
  await page.goto(url);
  const shown = await shownAt(page);
  const urls = await requestedBefore(page, shown);
  // Runs in the browser, where shown is out of reach, so it is passed in as until. The cut is by
  // start time: with shown at 400, an entry that starts at 380 counts in full even if it ends at
  // 450, and one that starts at 410 does not count.
  const wire = await page.evaluate((until) => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ].filter((entry) => entry.startTime <= until) as PerformanceResourceTiming[];
    return { bytes: entries.reduce((sum, entry) => sum + entry.transferSize, 0), requests: entries.length };
  }, shown);
  // Has to be read while the page is still open, so before the context closes.
  const shift = await layoutShift(page);
  await context.close();
  return { ms: shown, urls, wire: wire.bytes, requests: wire.requests, layoutShift: shift };
}

function bytesRow(what: string, bytes: Bytes) {
  return { what, raw: kb(bytes.raw), gzip: kb(bytes.gzip), brotli: kb(bytes.brotli) };
}

/** The login visit's figures, Larkwell beside the floor. */
function printLoginVisit(app: ColdVisit, floor: ColdVisit): void {
  // The two visits load files of different builds, so each list of addresses is measured against
  // its own dist folder.
  const appJs = loadedBytes(app.urls, distDir).js;
  const floorJs = loadedBytes(floor.urls, floorDistDir).js;
  // The set counts an address requested twice as one file.
  const jsFiles = (urls: string[]) => new Set(urls.filter((url) => url.endsWith('.js'))).size;
  console.log('The first visit to the login screen, Larkwell beside the floor app:');
  console.table([
    {
      what: 'JS requested until the login shows, gzip / brotli',
      Larkwell: `${kb(appJs.gzip)} / ${kb(appJs.brotli)} (${jsFiles(app.urls)} files)`,
      floor: `${kb(floorJs.gzip)} / ${kb(floorJs.brotli)} (${jsFiles(floor.urls)} files)`,
      ratio: ratio(appJs.gzip, floorJs.gzip),
    },
    {
      what: 'on the wire until the login shows',
      Larkwell: `${kb(app.wire)}, ${app.requests} requests`,
      floor: `${kb(floor.wire)}, ${floor.requests} requests`,
      ratio: ratio(app.wire, floor.wire),
    },
  ]);
  // With 100 KB for the floor, the app may load up to 115 KB.
  aim(
    `login visit JS gzip ≤ ${AIMS.loginJsVsFloor}× the floor's`,
    appJs.gzip <= AIMS.loginJsVsFloor * floorJs.gzip,
    `${kb(appJs.gzip)} / ${kb(floorJs.gzip)} = ${ratio(appJs.gzip, floorJs.gzip)}`,
  );
}

/** Lighthouse's first visits of Larkwell and of the floor, taking turns; the median of each figure. */
async function printLighthouse(servers: { app: AppServer; floor: AppServer }, chromePath: string) {
  const runs: { app: LighthouseFigures[]; floor: LighthouseFigures[] } = { app: [], floor: [] };
  for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) {
    runs.app.push(await lighthouseRun(servers.app.url, chromePath));
    runs.floor.push(await lighthouseRun(servers.floor.url, chromePath));
  }
  // Takes the median of each figure on its own, so one printed row may mix values from different
  // runs. The score stays a number because the aim below compares it.
  const medians = (figures: LighthouseFigures[]) => {
    const of = (key: keyof LighthouseFigures) => median(figures.map((figure) => figure[key]));
    return {
      score: of('score'),
      FCP: ms(of('fcpMs')),
      LCP: ms(of('lcpMs')),
      TBT: ms(of('tbtMs')),
      CLS: of('cls').toFixed(3),
    };
  };
  const app = medians(runs.app);
  console.log(`Lighthouse, mobile preset, first visit to the start address (medians of ${LIGHTHOUSE_RUNS}):`);
  console.table([
    { what: 'Larkwell', ...app },
    { what: 'floor', ...medians(runs.floor) },
  ]);
  // CLS is compared after rounding to three decimals: 0.0004 becomes 0.000 and meets the aim,
  // 0.0006 becomes 0.001 and misses it.
  aim(
    `Lighthouse ≥ ${AIMS.lighthouseScore} with CLS 0`,
    app.score >= AIMS.lighthouseScore && Number(app.CLS) === 0,
    `${app.score}, CLS ${app.CLS}`,
  );
}

async function startServers(): Promise<{ app: AppServer; floor: AppServer }> {
  // With --no-build the run measures whatever the dist folders already hold.
  if (!process.argv.includes('--no-build')) {
    buildApp();
    buildFloor();
  }
  return { app: await startAppServer(), floor: await startFloorServer() };
}

/**
 * Prepares the three warm pages first, then counts elements and bytes, then times at each CPU
 * rate, and ends with Lighthouse. The bare page depends on the app's page, whose day key and store
 * it is given.
 */
async function main(): Promise<void> {
  const servers = await startServers();
  const chromePath = ensureChromium();
  const browser = await chromium.launch({ executablePath: chromePath, args: CHROMIUM_FLAGS });
  try {
    const appContext = await browser.newContext(PHONE);
    const appPage = await appContext.newPage();
    const dayKey = await seedFamily(appPage, servers.app.url, EVENTS);
    // Comes after seeding, so the reloads below are the first loads it watches.
    await watchContext(appContext, { check: 'dayLog', rows: EVENTS });
    // The service worker takes the page over and has the shell cached before any reload is timed.
    await appPage.evaluate(() => navigator.serviceWorker.ready);
    // This time is dropped: the load only warms the page up under the ready worker.
    await timedReload(appPage);
    // The inner reload runs first, and the time it returns is the cut: only files requested up to
    // then count for the day log.
    const firstRoute = loadedBytes(await requestedBefore(appPage, await timedReload(appPage)));

    const bareContext = await browser.newContext(PHONE);
    await routeBarePage(bareContext, dayKey);
    await watchContext(bareContext, { check: 'dayLog', rows: EVENTS });
    const barePage = await bareContext.newPage();
    // IndexedDB is kept per origin, so the bare page cannot see the app's store and needs a copy
    // under its own address.
    await seedBareStore(barePage, await deviceStore(appPage));
    // The visit made for seeding drew from a store not yet filled, so the page is loaded again to
    // show its rows.
    await barePage.goto(`${BARE_ORIGIN}/`);
    await shownAt(barePage);

    const floorContext = await browser.newContext(PHONE);
    const floorPage = await openFloorList(floorContext, servers.floor.url);

    // The ratios compare whole screens, not single rows: the day log has 8 events and the floor 12
    // rows.
    const dayElements = await screenElements(appPage);
    const floorElements = await screenElements(floorPage);
    console.log(`Elements of the shown screen, ${EVENTS} events beside the floor's ${FLOOR_ROWS} rows:`);
    console.table([
      { what: 'day log', ...dayElements },
      { what: 'floor: list', ...floorElements },
      {
        what: 'ratio',
        elements: ratio(dayElements.elements, floorElements.elements),
        kit: ratio(dayElements.kit, floorElements.kit),
        shadow: ratio(dayElements.shadow, floorElements.shadow),
      },
    ]);

    // Used for its bytes and requests only; the login times come from the sampled visits in the
    // loop below.
    const login = await coldLogin(browser, servers.app.url, 1);
    const loginBytes = loadedBytes(login.urls);
    // What the page loads before it can draw at all; the row below it adds what the day log asks
    // for as it is drawn (pull-to-refresh, and what else loads before its rows are shown).
    const firstRouteStatic = loadedBytes(
      firstRouteScripts(distDir).map((src) => new URL(src, servers.app.url).href),
    );
    const appPrecache = precachedBytes(distDir);
    const floorPrecache = precachedBytes(floorDistDir);
    console.log(`Bytes the browser loaded (built files; gzip -9 and brotli -q 11 of each):`);
    console.table([
      bytesRow('first route: JS index.html loads', firstRouteStatic.js),
      bytesRow('signed in, day log: JS requested before its rows', firstRoute.js),
      bytesRow('signed in, day log: CSS', firstRoute.css),
      bytesRow('login screen (first visit): JS', loginBytes.js),
      bytesRow('login screen: CSS', loginBytes.css),
      bytesRow(`the worker's precache (${appPrecache.files} files)`, appPrecache.bytes),
      bytesRow(`floor: the worker's precache (${floorPrecache.files} files)`, floorPrecache.bytes),
    ]);
    aim(
      'first route JS gzip < 250 KB',
      firstRouteStatic.js.gzip < AIMS.firstRouteGzip,
      kb(firstRouteStatic.js.gzip),
    );
    printLoginVisit(login, await coldLogin(browser, servers.floor.url, 1));

    // The warm pages are shared by both passes, and reloads() sets the new rate on them. Each cold
    // visit opens a context of its own and is given the rate there.
    for (const rate of [1, 4] as const) {
      const figures = await reloads(
        { context: appContext, page: appPage },
        { context: floorContext, page: floorPage },
        { context: bareContext, page: barePage },
        rate,
      );
      const cold: ColdVisit[] = [];
      const coldFloor: ColdVisit[] = [];
      for (let sample = 0; sample < SAMPLES; sample += 1) {
        cold.push(await coldLogin(browser, servers.app.url, rate));
        coldFloor.push(await coldLogin(browser, servers.floor.url, rate));
      }
      const coldMs = cold.map((visit) => visit.ms);
      const coldFloorMs = coldFloor.map((visit) => visit.ms);
      const bare = median(figures.bare);
      // Without a floor list, as for the floor's own rows, that column stays blank. A median of
      // 240 ms against a floor of 200 ms prints 1.20×.
      const row = (what: string, values: number[], floor?: number[]) => ({
        what,
        median: ms(median(values)),
        min: ms(Math.min(...values)),
        max: ms(Math.max(...values)),
        'vs floor': floor ? ratio(median(values), median(floor)) : '',
        'vs bare page': ratio(median(values), bare),
      });
      console.log(
        `CPU ${rate === 1 ? 'as is' : `slowed ${rate}×`}, ${SAMPLES} samples each, ${EVENTS} events:`,
      );
      console.table([
        row('bare page: rows from IndexedDB', figures.bare),
        row(`floor: reload → list of its rows`, figures.floor),
        row('reload → cached day log, online', figures.online, figures.floor),
        row('reload → cached day log, offline', figures.offline, figures.floor),
        row('floor: first visit → login screen', coldFloorMs),
        row('first visit → login screen', coldMs, coldFloorMs),
      ]);
      // Takes the worst visit, not the median, so a single visit that shifts is enough to miss the
      // aim.
      const shifts = (visits: ColdVisit[]) => Math.max(...visits.map((visit) => visit.layoutShift));
      console.log(
        `Layout shift of the first visits, the largest: Larkwell ${shifts(cold).toFixed(3)}, floor ${shifts(coldFloor).toFixed(3)}`,
      );
      // The slower of the two medians has to meet the aim: 210 ms online and 260 ms offline are
      // judged as 260 ms.
      const slowest = Math.max(median(figures.online), median(figures.offline));
      const floorReload = median(figures.floor);
      if (rate === 1) {
        aim(`reload → day log < ${AIMS.reloadMs} ms`, slowest < AIMS.reloadMs, ms(slowest));
        aim('first visit → login < 500 ms', median(coldMs) < AIMS.coldLoginMs, ms(median(coldMs)));
        aim('first visit: layout shift 0', shifts(cold) === 0, shifts(cold).toFixed(3));
      } else {
        aim(
          `reload → day log ≤ ${AIMS.reloadVsFloor}× the floor's (CPU ${rate}×)`,
          slowest <= AIMS.reloadVsFloor * floorReload,
          `${ms(slowest)} / ${ms(floorReload)} = ${ratio(slowest, floorReload)}`,
        );
        // With a floor median of 1000 ms, the app's may be up to 1300 ms.
        aim(
          `first visit → login ≤ ${AIMS.coldLoginVsFloor}× the floor's (CPU ${rate}×)`,
          median(coldMs) <= AIMS.coldLoginVsFloor * median(coldFloorMs),
          `${ms(median(coldMs))} / ${ms(median(coldFloorMs))} = ${ratio(median(coldMs), median(coldFloorMs))}`,
        );
      }
    }
    // Starts browsers of its own, so it waits until the timed samples are done and does not
    // compete with them for the CPU. It still needs both servers running.
    await printLighthouse(servers, chromePath);
    console.log('Aims:');
    console.table(aims);
  } finally {
    // Also runs when a measurement throws, since the servers are separate processes that have to
    // be told to stop. The browser goes first, so no page is left talking to a server that is
    // closing.
    await browser.close();
    await servers.app.close();
    await servers.floor.close();
  }
}

await main();
