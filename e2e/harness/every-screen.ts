/*
 * Walks one new family through the app in a single browser context and stops at each screen or
 * dialog to await the caller's visitor. The steps form one chain: registration gives the session,
 * writes from a second connection fill the day, and later stops use the account, child and events
 * that earlier ones left on the server. Small helpers open a dialog or drop-down, wait until it is
 * at rest, and close it again before the next step. Moving a step therefore means checking what it
 * needs from those before it. The context is closed at the end, also after a failure.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { fillCredentials, newAccount, onServer, resetLinkFromOutbox } from './accounts';
import { newPhoneContext, type Look } from './browser';
import { firstChildId, logPottyEvents, signedInUid, writeDocuments } from './cloud';
import { dateString } from './dates';
import { DAY_LOG, dayLoaded, openSelect, shownModal } from './day-log';
import { openPicker, wheelsAtRest } from './pickers';
import { openFromMenu, openMenu, settled, shownAlert, waitForMenuClosed, waitForScreen } from './screens';

export type ColourScheme = 'light' | 'dark';

/** How the phone shows the app: its colour scheme, and whether it is an Android phone or an iPhone. */
export interface Phone {
  /**
   * Becomes the context's `colorScheme`, so the page's `prefers-color-scheme` queries answer with
   * it.
   */
  readonly colourScheme: ColourScheme;
  /**
   * Changes the browser's name for itself only; the viewport stays 390×844 for both looks.
   */
  readonly look: Look;
}

/**
 * A dialog once its view (loaded on first use) shows, it has finished opening and its time
 * wheels, if it has any, have turned to their value.
 */
async function openedDialog(page: Page): Promise<Locator> {
  // The modal can be visible before its view has loaded, so the title is awaited next, and only
  // then the animations and wheels that the view brings.
  const modal = await shownModal(page);
  await modal.locator('ion-title').waitFor();
  await settled(page);
  await wheelsAtRest(page);
  return modal;
}

/** Called on every screen and dialog, once it has settled; `name` says which it is. */
export type ScreenVisitor = (name: string, page: Page) => Promise<void>;

/** What the family types on the way: the two children's names and the day's comments. */
export interface FamilyTexts {
  /**
   * Also part of button names looked up with exact matching, so the two children's names must
   * differ.
   */
  readonly firstChild: string;
  readonly secondChild: string;
  readonly eventComment: string;
  readonly dayComment: string;
}

export const ORDINARY_TEXTS: FamilyTexts = {
  firstChild: 'Maximiliana Alexandra',
  secondChild: 'Bo',
  eventComment: 'Said so just too late, at the park',
  dayComment: 'A good day with one long walk.',
};

/**
 * Waits until the modal has left the page, because `shownModal` takes the last one it finds and
 * could otherwise pick up the dialog that is closing.
 */
async function closeModal(page: Page, modal: Locator): Promise<void> {
  await modal.getByRole('button', { name: 'Cancel' }).click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

/** Opens the select's drop-down, hands it to `visit` as `name`, and closes it unchanged. */
async function visitSelect(page: Page, select: Locator, name: string, visit: ScreenVisitor): Promise<void> {
  const options = await openSelect(page, select);
  await visit(name, page);
  // Escape dismisses the drop-down without tapping an option, so the steps that follow still find
  // the old value.
  await page.keyboard.press('Escape');
  await options.waitFor({ state: 'detached' });
}

/** A day with something in every section: timed events, a comment, food, two naps and the night. */
async function fillToday(page: Page, texts: FamilyTexts): Promise<void> {
  // At this point the family has one child, so the first in the collection is the one the day log
  // shows.
  const childId = await firstChildId(page);
  const today = dateString();
  // These three also raise the hourly counts: 07 for Pee, 09 for Poo, and 12 for both kinds, as
  // "Both" counts once in each.
  await logPottyEvents(page, childId, today, [
    { time: '07:10', action: 'Pee' },
    { time: '09:30', action: 'Poo' },
    { time: '12:10', action: 'Both' },
  ]);
  const user = `user/${await signedInUid(page)}`;
  // This path is a document, holding naps, night and comment, and also the parent of the `events`
  // collection, hence `events/events/` in the paths below.
  const day = `${user}/child_dates/${childId}/${today}/events`;
  // Written directly rather than through `logPottyEvents`, so neither the food nor the "Tried"
  // event raises an hourly count.
  await writeDocuments(page, [
    {
      op: 'set',
      path: `${day}/events/e2e-snack`,
      data: { time: '10:00', action: 'Food', result: '', selfInitiated: false, comments: '' },
    },
    {
      op: 'set',
      path: `${day}/events/e2e-tried`,
      data: {
        time: '15:45',
        action: 'Tried',
        result: 'Accident',
        selfInitiated: true,
        comments: texts.eventComment,
      },
    },
    {
      op: 'set',
      path: day,
      data: { nap: 'Dry', naps: ['Pee'], overnight: 'Both', comments: texts.dayComment },
    },
  ]);
}

/**
 * Goes through every screen and dialog of the app, as a new family with two children and a logged
 * day sees them on the given phone, and hands each to `visit`. The family types `texts` on the way.
 */
export async function visitEveryScreen(
  browser: Browser,
  server: { url: string; dataDir: string },
  phone: Phone,
  visit: ScreenVisitor,
  texts: FamilyTexts = ORDINARY_TEXTS,
): Promise<void> {
  const context = await newPhoneContext(browser, { colorScheme: phone.colourScheme }, phone.look);
  // Granted before any page opens, so no permission question can interrupt the walk.
  await context.grantPermissions(['notifications'], { origin: server.url });
  const page = await context.newPage();
  try {
    await page.goto(`${server.url}/login`);
    let screen = await waitForScreen(page, 'Log In');
    await visit('login', page);

    await screen.getByText('Create an account.').click();
    screen = await waitForScreen(page, 'Register');
    await visit('register', page);
    await fillCredentials(screen, newAccount());
    await screen.getByRole('button', { name: 'Register' }).click();

    screen = await waitForScreen(page, 'Add Child');
    await visit('add-child', page);
    await screen.locator('ion-input input').fill(texts.firstChild);
    await screen.getByRole('button', { name: 'Start Tracking!' }).click();
    await (await shownAlert(page)).getByRole('button', { name: 'OK' }).click();
    screen = await waitForScreen(page, DAY_LOG);
    await dayLoaded(page);
    await visit('day-log-new', page);

    await fillToday(page, texts);
    // Index 4 is the fifth block: three logged events plus the food and the "Tried" one. The page
    // is not reloaded, so this waits for the writes to reach it.
    await screen.locator('.event-block').nth(4).waitFor();
    await screen.locator('.day-log__comments').waitFor();
    // The app's own pictures (the food's apple) are drawn, not refused by the page's policy.
    await screen.locator('.event-block .kit-icon--picture').first().waitFor();
    const pictures = await page.evaluate(() =>
      Promise.all(
        Array.from(document.querySelectorAll('.event-block .kit-icon--picture'), async (element) => {
          // Masks are pictures to the policy (img-src): one loaded here is one the page may draw.
          const mask = getComputedStyle(element).getPropertyValue('mask-image');
          // A mask of `url("/a.svg")` gives `/a.svg`; a mask of `none` gives no match and is
          // reported as a missing picture.
          const url = /url\("?([^")]+)"?\)/.exec(mask)?.[1];
          if (url === undefined) return `no picture in ${mask}`;
          const picture = new Image();
          picture.src = url;
          return picture.decode().then(
            () => 'drawn',
            () => `${url} refused`,
          );
        }),
      ),
    );
    // The length is checked too, since `some` is false for an empty list and finding no pictures
    // would pass.
    if (pictures.length === 0 || pictures.some((picture) => picture !== 'drawn'))
      throw new Error(`The app's own pictures are not all drawn: ${pictures.join(', ') || 'none'}`);
    await settled(page);
    await visit('day-log-by-time', page);
    await visitSelect(page, screen.locator('ion-select[data-select="Nap"]'), 'nap-select', visit);

    await screen.getByRole('button', { name: 'Add New' }).click();
    let modal = await openedDialog(page);
    await visit('event-editor', page);
    await closeModal(page, modal);

    await screen.getByRole('button', { name: /^Edit Food at/ }).click();
    modal = await openedDialog(page);
    await visit('event-editor-food', page);
    await closeModal(page, modal);

    await screen.getByRole('button', { name: 'Edit Comments' }).click();
    modal = await openedDialog(page);
    await visit('comments', page);
    await closeModal(page, modal);

    const picker = await openPicker(page, screen.locator('.day-log__date ion-button'));
    await visit('day-log-date-picker', page);
    await picker.getByRole('button', { name: 'Cancel' }).click();
    // `hidden` is met by a popover that stays in the page unseen, as well as by one that is
    // removed.
    await page.locator('ion-popover.picker-popover').waitFor({ state: 'hidden' });

    await openMenu(page);
    await visit('menu', page);
    await page.keyboard.press('Escape');
    await waitForMenuClosed(page);

    screen = await openFromMenu(page, 'Profile');
    await screen.getByRole('button', { name: 'Add Child' }).click();
    await screen.getByRole('textbox', { name: "New child's name" }).fill(texts.secondChild);
    // Exact, because "Add" would also match the "Add Child" button.
    await screen.getByRole('button', { name: 'Add', exact: true }).click();
    await screen.getByRole('button', { name: `Rename ${texts.secondChild}`, exact: true }).click();
    await settled(page);
    await visit('profile', page);
    // Ends the renaming that was opened just for the visit.
    await screen.getByRole('button', { name: 'Undo' }).click();

    screen = await openFromMenu(page, 'Pees & Poos by Time');
    await screen.locator('.potty-by-time__chart[data-drawn]').waitFor();
    await screen.locator('ion-toggle', { hasText: 'Enable Prompt Reminders' }).click();
    await screen.getByRole('button', { name: 'Add New' }).waitFor();
    await settled(page);
    await visit('potty-by-time', page);

    await screen.getByRole('button', { name: 'Add New' }).click();
    modal = await openedDialog(page);
    await visit('prompt-time-editor', page);
    await closeModal(page, modal);

    // The button bears the selected child's name, so this step relies on the first child still
    // being selected.
    await screen.getByRole('button', { name: texts.firstChild, exact: true }).click();
    modal = await openedDialog(page);
    await visit('child-chooser', page);
    await closeModal(page, modal);

    screen = await openFromMenu(page, 'Progress Graph', "'s Progress Graph");
    await screen.locator('canvas[data-canvas="selfInitiatedChart"][data-drawn]').waitFor();
    await settled(page);
    await visit('progress-graph', page);
    await screen.getByRole('button', { name: 'Share Report' }).click();
    modal = await openedDialog(page);
    await visit('share-report', page);
    await closeModal(page, modal);

    await openFromMenu(page, 'Helpful Tools');
    await visit('helpful-tools', page);
    await openFromMenu(page, 'Contact');
    await visit('contact', page);

    screen = await openFromMenu(page, 'Family');
    await screen.getByRole('button', { name: 'Share a Link' }).click();
    const shared = screen.getByLabel('Invitation link');
    await shared.waitFor();
    await screen.getByRole('button', { name: 'Withdraw' }).waitFor();
    await settled(page);
    await visit('family', page);
    // A second page of the same context shares the session, so the invitation is opened by the
    // signed-in user while the first page stays on Family.
    const invited = await context.newPage();
    await invited.goto(onServer((await shared.textContent()) ?? '', server.url));
    await (await waitForScreen(invited, 'Join a Family')).getByText(/invites you/).waitFor();
    await visit('join', invited);
    await invited.close();

    screen = await openFromMenu(page, 'Profile');
    const toggle = screen.locator('ion-toggle', { hasText: 'Track by Time' });
    await toggle.click();
    // `checked` is a property of the Ionic element, not an attribute a selector could match, so it
    // is read in the page.
    await page.waitForFunction(
      () =>
        (document.querySelector('.profile__time-toggle') as unknown as { checked: boolean }).checked ===
        false,
    );
    screen = await openFromMenu(page, 'Home', DAY_LOG);
    await dayLoaded(page);
    // `dayLoaded` accepts events or tallies; this makes sure the switch has taken effect.
    await screen.locator('section[aria-label="Tallies"]').waitFor();
    await visit('day-log-tallies', page);
    await visitSelect(page, screen.locator('ion-header ion-select'), 'child-select', visit);

    screen = await openFromMenu(page, 'Profile');
    await screen.getByRole('button', { name: 'Delete Account' }).click();
    modal = await openedDialog(page);
    await visit('delete-account', page);
    // Cancelled, as the password reset below still needs the account.
    await closeModal(page, modal);

    await screen.getByRole('button', { name: 'Reset Password' }).click();
    const sent = await shownAlert(page);
    await visit('reset-sent-alert', page);
    await sent.getByRole('button', { name: 'Ok' }).click();
    // Looks in the outbox up to 300 times, 100 ms apart, so a missing e-mail fails after about 30
    // seconds.
    const link = await resetLinkFromOutbox(page, server.dataDir, server.url);
    const mail = await context.newPage();
    await mail.goto(link);
    await mail.locator('#password').waitFor();
    await visit('reset-password-page', mail);
  } finally {
    // Closes the pages opened on the way as well; the browser itself stays open for the caller.
    await context.close();
  }
}
