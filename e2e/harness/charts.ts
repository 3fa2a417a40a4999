import type { Locator } from 'playwright-core';

/** A drawn week chart's lines as "label: counts", read from the counts the canvas holds as text. */
export async function chartLines(screen: Locator, canvas: string): Promise<string[]> {
  const rows = screen.locator(`canvas[data-canvas="${canvas}"] tbody tr`);
  return rows.evaluateAll((trs: Element[]) =>
    trs.map((tr) => {
      const [label, ...counts] = Array.from(tr.children, (cell) => cell.textContent ?? '');
      return `${label}: ${counts.join(' ')}`;
    }),
  );
}

/** The prompt rows' times on the pees and poos by time screen, top to bottom. */
export async function promptRows(screen: Locator): Promise<string[]> {
  return (await screen.locator('.potty-by-time__prompt ion-label').allTextContents()).map((text) =>
    text.trim(),
  );
}
