import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_FLAGS } from '../../e2e/harness/chromium.js';

/** What Lighthouse's mobile preset says of a first visit: its score and the page's vitals. */
export interface LighthouseFigures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

const audit = (audits: Record<string, { numericValue?: number }>, id: string): number => {
  const value = audits[id]?.numericValue;
  if (value === undefined) throw new Error(`Lighthouse gave no figure for ${id}`);
  return value;
};

/**
 * One Lighthouse performance run of the address, with its default (mobile, simulated throttling)
 * settings, in a Chromium of its own with a fresh profile: a first visit.
 */
export async function lighthouseRun(url: string, chromePath: string): Promise<LighthouseFigures> {
  // Without its sandbox, as Playwright starts it for the other figures.
  const chromeFlags = ['--headless=new', '--no-sandbox', ...CHROMIUM_FLAGS];
  const chrome = await launch({ chromePath, chromeFlags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
      output: 'json',
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { audits, categories } = result.lhr;
    const score = categories['performance']?.score;
    if (score === undefined || score === null) throw new Error(`Lighthouse could not score ${url}`);
    return {
      score: Math.round(score * 100),
      fcpMs: audit(audits, 'first-contentful-paint'),
      lcpMs: audit(audits, 'largest-contentful-paint'),
      tbtMs: audit(audits, 'total-blocking-time'),
      cls: audit(audits, 'cumulative-layout-shift'),
    };
  } finally {
    chrome.kill();
  }
}
