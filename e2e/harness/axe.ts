import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, ImpactValue } from 'axe-core';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const BLOCKING: readonly ImpactValue[] = ['serious', 'critical'];

/** One rule that failed, with where: enough to find the element in the page. */
export interface Violation {
  readonly rule: string;
  readonly impact: ImpactValue | undefined;
  readonly help: string;
  readonly targets: readonly string[];
  /** axe's words on what is wrong with the first element. */
  readonly summary: string | undefined;
}

/**
 * Runs axe-core in the page as it is now and gives the serious and critical violations: of the
 * whole page, or of the elements matching `within` (with what they contain) where it is given.
 */
export async function seriousViolations(page: Page, within?: readonly string[]): Promise<Violation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated rather than added as a script tag, which a page's content security policy refuses.
  if (!loaded) await page.evaluate(axeSource);
  const results = await page.evaluate(
    (selectors) =>
      (window as unknown as { axe: { run(context?: { include: string[][] }): Promise<AxeResults> } }).axe.run(
        selectors ? { include: selectors.map((selector) => [selector]) } : undefined,
      ),
    within ? [...within] : null,
  );
  return results.violations
    .filter(
      (violation) =>
        violation.impact !== undefined && violation.impact !== null && BLOCKING.includes(violation.impact),
    )
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? undefined,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
      summary: violation.nodes[0]?.failureSummary,
    }));
}
