/*
 * Tries to register on servers that restrict sign-up, one set to closed and one to invitations.
 * Each group starts a journey with its own SIGNUP setting, and the expected texts are the server's
 * own messages. In the invitation test one account is refused, then invited with the command-line
 * tool, and accepted once the link from the outbox was opened.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SIGN_UP_MESSAGES } from '../server/src/auth/invitations/sign-up-policy';
import { decodeQuotedPrintable } from '../server/test/auth/reset-email';
import { runTool } from '../server/test/tools/run-tool';
import { fillCredentials, newAccount } from './harness/accounts';
import { openPhone } from './harness/browser';
import { setUpJourney } from './harness/journey';
import { waitForScreen } from './harness/screens';

/** The invitation link of the e-mail in the outbox. */
async function invitationLink(dataDir: string): Promise<string> {
  const outbox = path.join(dataDir, 'outbox');
  // Takes the first name listed, so it suits an outbox with a single mail. If the outbox is empty,
  // the read below fails.
  const [mail] = await readdir(outbox);
  // Quoted-printable wraps long lines and encodes the equals sign, which would break the link
  // apart, so the text is decoded before the search.
  const text = decodeQuotedPrintable(await readFile(path.join(outbox, mail ?? ''), 'utf8'));
  // The token ends at the first character that is no letter, digit, underscore or hyphen: from
  // token=ab-3_x followed by a full stop, the stop is left out.
  const link = /https?:\/\/\S+?\/invitation\?token=[\w-]+/.exec(text)?.[0];
  if (link === undefined) throw new Error(`no invitation link in:\n${text}`);
  return link;
}

describe('registration on a closed server', () => {
  const journey = setUpJourney({ settings: { SIGNUP: 'closed' } });

  it('says on the registration screen that it takes no new accounts', async () => {
    const { page } = await openPhone(journey.browser, journey.server.url);
    let screen = await waitForScreen(page, 'Log In');
    await screen.getByText('Create an account.').click();
    screen = await waitForScreen(page, 'Register');
    await fillCredentials(screen, newAccount());
    await screen.getByRole('button', { name: 'Register' }).click();
    await screen.getByText(SIGN_UP_MESSAGES.closed).waitFor();
    // Checked after the refusal has appeared, when a wrongly accepted sign-up would have moved on.
    expect(new URL(page.url()).pathname).toBe('/register');
  });
});

describe('registration by invitation', () => {
  const journey = setUpJourney({ settings: { SIGNUP: 'invite' } });

  it('refuses a sign-up without an invitation, and takes it once the link of one was opened', async () => {
    const account = newAccount();
    const { page } = await openPhone(journey.browser, journey.server.url);
    let screen = await waitForScreen(page, 'Log In');
    await screen.getByText('Create an account.').click();
    screen = await waitForScreen(page, 'Register');
    await fillCredentials(screen, account);
    await screen.getByRole('button', { name: 'Register' }).click();
    await screen.getByText(SIGN_UP_MESSAGES.invitationNeeded).waitFor();

    const { dataDir, url } = journey.server;
    // The tool works on the running server's data directory, and the public address makes its link
    // lead to that same server.
    const invited = await runTool('invite', [account.email], { DATA_DIR: dataDir, PUBLIC_URL: url });
    expect(invited.status).toBe(0);
    await page.goto(await invitationLink(dataDir));
    screen = await waitForScreen(page, 'Register');
    expect(new URL(page.url()).pathname).toBe('/register');
    await fillCredentials(screen, account);
    await screen.getByRole('button', { name: 'Register' }).click();
    await waitForScreen(page, 'Add Child');
  });
});
