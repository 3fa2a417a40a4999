/*
 * Runs the tools page controller against a browser that records what it is given and against one
 * that rejects, without rendering the view. Expected links come from the same product list the
 * page receives, so a wrong link and a wrong order both fail.
 */
import { describe, expect, it } from 'vitest';
import { at } from '../../testing/at';
import type { Product } from '../../config/settings';
import { RecordingBrowser } from '../../platform/ui/fakes';
import type { SystemBrowserPort } from '../../platform/ui/system-browser';
import { HelpfulToolsPage } from './HelpfulToolsPage';

const products: Product[] = ['potty', 'stool', 'book'].map((name) => ({
  title: name,
  description: `${name} helped`,
  picture: `/assets/${name}.svg`,
  link: `https://shop.example/search?q=${name}`,
}));

describe('HelpfulToolsPage', () => {
  it('opens each entry’s own link in the system browser, in the configured order', async () => {
    const browser = new RecordingBrowser();
    const page = new HelpfulToolsPage(products, browser);
    for (const product of page.products) await page.openProduct(product);
    expect(browser.opened).toEqual(products.map((product) => product.link));
  });

  it('stays quiet when the browser cannot open the link', async () => {
    // Rejects asynchronously, so the failure surfaces at the await inside openProduct, where it is
    // caught; resolving to undefined shows that nothing reaches the caller.
    const failing: SystemBrowserPort = { open: () => Promise.reject(new Error('no browser')) };
    const page = new HelpfulToolsPage(products, failing);
    await expect(page.openProduct(at(products, 0))).resolves.toBeUndefined();
  });
});
