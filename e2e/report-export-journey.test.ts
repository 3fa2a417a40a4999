import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { shortDateOf, WEEKDAY_ABBREVIATIONS } from '../app/src/core/dates/date-formats';
import { pickerDisplayOf } from '../app/src/core/dates/date-picker';
import { pdfPagesText } from '../app/test/pdf-text';
import { firstChildId, signedInUid, writeDocuments, type CloudOperation } from './harness/cloud';
import { dateString, dayFromToday } from './harness/dates';
import { newFamily } from './harness/day-log';
import { downloaded } from './harness/downloads';
import { setUpJourney } from './harness/journey';
import { confirmPicker, openPicker, turnToDay } from './harness/pickers';
import { openFromMenu, screenshot, settled } from './harness/screens';

const DAYS = 35;

/** Names in the scripts a family may write them in, and an emoji that no font of the report has. */
const EVERY_SCRIPT = 'Łucja 小明 and Σοφία, Мила, Mia 🌼';

/** A month and a bit logged on another phone: four events a day, naps, nights and three comments. */
function seededMonth(uid: string, childId: string): CloudOperation[] {
  return Array.from({ length: DAYS }, (_, back): CloudOperation[] => {
    const day = `user/${uid}/child_dates/${childId}/${dateString(dayFromToday(-back))}/events`;
    const event = (id: string, data: Record<string, unknown>): CloudOperation => ({
      op: 'set',
      path: `${day}/events/${id}`,
      data: { result: 'In Potty', selfInitiated: false, comments: '', ...data },
    });
    return [
      event('morning', { time: '08:00', action: 'Pee', selfInitiated: back % 2 === 0 }),
      event('noon', { time: '11:30', action: 'Pee', result: back % 3 === 0 ? 'Accident' : 'In Potty' }),
      event('afternoon', {
        time: '16:00',
        action: 'Poo',
        result: back % 2 === 0 ? 'In Potty' : 'On Way to Potty',
      }),
      event('evening', { time: '19:00', action: 'Tried', result: '', comments: back === 1 ? '=1+1' : '' }),
      {
        op: 'merge',
        path: day,
        data: {
          nap: back % 5 === 0 ? 'Pee' : 'Dry',
          overnight: back % 2 === 0 ? 'Pee' : 'Dry',
          comments: back === 2 ? 'Asked for the potty, "twice"' : back === 3 ? EVERY_SCRIPT : '',
        },
      },
    ];
  }).flat();
}

/** A day in the app's long form ("Fri Jan 01, 2027"), as the app itself writes it. */
function longDate(day: Date): string {
  return pickerDisplayOf(dateString(day));
}

/** A day as the report's rows name it ("Fri Jan 1"). */
function rowLabel(day: Date): string {
  return `${WEEKDAY_ABBREVIATIONS[day.getDay()]} ${shortDateOf(day)}`;
}

/** Where the report's PDF is kept for looking at, beside the journeys' screenshots. */
const keptFiles = path.resolve(import.meta.dirname, '../.tmp/screenshots');

describe('a report for the doctor and an export of the events', () => {
  const journey = setUpJourney();

  it("makes a four-week PDF and a CSV of a seeded month, and both hold the child's days", async () => {
    const { page, account } = await newFamily(journey.browser, journey.server.url, 'Zoë');
    // The account has set no name: what it logged is named by its address's part before the @.
    const owner = account.email.slice(0, account.email.indexOf('@'));
    const uid = await signedInUid(page);
    const childId = await firstChildId(page);
    const ops = seededMonth(uid, childId);
    for (let start = 0; start < ops.length; start += 150)
      await writeDocuments(page, ops.slice(start, start + 150));

    // The summary: this week against the week before.
    const screen = await openFromMenu(page, 'Progress Graph', "Zoë's Progress Graph");
    const summary = screen.locator('.progress-summary');
    await summary.waitFor({ state: 'visible' });
    await expect
      .poll(() => summary.locator('tbody tr').allInnerTexts())
      .toEqual([
        expect.stringMatching(/^Pees in the potty\s+\d+% \(\d+ of 14\)\s+\d+% \(\d+ of 14\)/),
        expect.stringMatching(/^Poos in the potty\s+\d+% \(\d of 7\)\s+\d+% \(\d of 7\)/),
        expect.stringMatching(/^Accidents per day\s+0\.\d\s+0\.\d/),
        expect.stringMatching(/^Dry naps\s+\d of 7\s+\d of 7/),
        expect.stringMatching(/^Dry nights\s+\d of 7\s+\d of 7/),
        expect.stringMatching(/^Self-initiated events\s+\d\s+\d/),
      ]);
    await expect(summary.locator('tbody tr[data-trend="none"]').count()).resolves.toBe(0);
    // The charts have finished drawing their lines.
    await expect.poll(() => screen.locator('canvas[data-canvas][data-drawn]').count()).toBe(3);
    await summary.scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot(page, 'progress-summary');

    // Its button lines up with the summary's card above it.
    const shareButton = screen.getByRole('button', { name: 'Share Report' });
    const [cardBox, buttonBox] = [await summary.boundingBox(), await shareButton.boundingBox()];
    expect(buttonBox?.x).toBe(cardBox?.x);
    expect(buttonBox?.width).toBe(cardBox?.width);

    // The report: four weeks ending yesterday, downloaded where the browser cannot share files.
    await shareButton.click();
    const dialog = page.locator('ion-modal', { has: page.locator('.share-report') });
    await dialog.waitFor({ state: 'visible' });
    await settled(page);
    await dialog.locator('ion-segment-button', { hasText: '4 weeks' }).click();
    const yesterday = dayFromToday(-1);
    const endingOn = dialog.getByRole('button', { name: /^Ending on: / });
    const endPicker = await openPicker(page, endingOn);
    await turnToDay(page, endPicker, yesterday);
    await confirmPicker(page, endPicker);
    await expect(endingOn.getAttribute('aria-label')).resolves.toBe(`Ending on: ${longDate(yesterday)}`);
    await screenshot(page, 'share-report');
    const report = await downloaded(page, () =>
      dialog.getByRole('button', { name: 'Share', exact: true }).click(),
    );
    expect(report.name).toBe(`larkwell-report-Zoe-${dateString(yesterday)}.pdf`);
    mkdirSync(keptFiles, { recursive: true });
    writeFileSync(path.join(keptFiles, 'report.pdf'), report.data);

    const pages = await pdfPagesText(new Uint8Array(report.data));
    expect(pages).toHaveLength(2);
    const [first = '', second = ''] = pages;
    expect(first).toContain('Potty training report: Zoë');
    expect(first).toContain(`${longDate(dayFromToday(-28))} – ${longDate(yesterday)}`);
    expect(first).toContain(`Logged by ${owner}`);
    for (const measure of [
      'Pees in the potty',
      'Accidents per day',
      'Dry naps',
      'Dry nights',
      'Self Initiated Potty Events',
    ]) {
      expect(first).toContain(measure);
    }
    expect(second).toContain('Day by day: Zoë');
    // Two days back: two pees and a poo in the potty, a try, a dry nap, a wet night, a comment.
    const twoBack = dayFromToday(-2);
    expect(second).toContain(
      `${rowLabel(twoBack)} 2 / 0 / 0 1 / 0 / 0 1 Dry Pee Asked for the potty, "twice"`,
    );
    // Every script drawn in its own letters, the emoji by its name, an event's comment beside it.
    expect(second).toContain('Łucja 小明 and Σοφία, Мила, Mia [blossom]');
    expect(second).not.toContain('?');
    const cells = String.raw`\d / \d / \d \d / \d / \d \d \w+ \w+`;
    expect(second).toMatch(new RegExp(`${rowLabel(dayFromToday(-1))} ${cells} 19:00 Tried: =1\\+1`));
    expect(second.match(/ \d \/ \d \/ \d \d \/ \d \/ \d \d /g)).toHaveLength(28);
    await dialog.waitFor({ state: 'hidden' });
    // The picker's popover and the dialog are gone: the screens are there for screen readers again.
    await expect.poll(() => page.locator('ion-router-outlet[aria-hidden="true"]').count()).toBe(0);

    // The CSV: the child's last ten days, from the profile.
    const profile = await openFromMenu(page, 'Profile');
    const exportButton = profile.getByRole('button', { name: 'Export Events (CSV)' });
    await exportButton.scrollIntoViewIfNeeded();
    const from = profile.getByRole('button', { name: /^From: / });
    await expect(from.getAttribute('aria-label')).resolves.toBe(`From: ${longDate(dayFromToday(-29))}`);
    const fromPicker = await openPicker(page, from);
    await turnToDay(page, fromPicker, dayFromToday(-9));
    await confirmPicker(page, fromPicker);
    const csv = await downloaded(page, () => exportButton.click());
    const firstDay = dateString(dayFromToday(-9));
    expect(csv.name).toBe(`larkwell-events-Zoe-${firstDay}-to-${dateString()}.csv`);
    const text = csv.data.toString('utf8');
    expect(
      text.startsWith('\uFEFFChild,Date,Time,Type,Action,Result,Self-initiated,Comment,Logged by\r\n'),
    ).toBe(true);
    const rows = text.slice(1).trimEnd().split('\r\n');
    // Four events a day, a nap and a night each day, and two days' comments.
    expect(rows).toHaveLength(1 + 10 * 6 + 2);
    const oneBack = dateString(dayFromToday(-1));
    expect(rows).toContain(`Zoë,${oneBack},19:00,Potty,Tried,,No,'=1+1,${owner}`);
    expect(rows).toContain(
      `Zoë,${dateString(dayFromToday(-2))},,Day comments,,,,"Asked for the potty, ""twice""",${owner}`,
    );
    expect(rows).toContain(`Zoë,${dateString(dayFromToday(-3))},11:30,Potty,Pee,Accident,No,,${owner}`);
    expect(rows).toContain(`Zoë,${dateString(dayFromToday(-3))},,Day comments,,,,"${EVERY_SCRIPT}",${owner}`);
    expect(rows.some((row) => row.includes(dateString(dayFromToday(-10))))).toBe(false);
    await profile.locator('.profile__export').scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot(page, 'profile-export');
  });
});
