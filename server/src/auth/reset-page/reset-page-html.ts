import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../create-auth.js';
import { escapeHtml } from '../html.js';
import { RESET_PAGE_PATH } from '../password-reset-email.js';

export const RESET_PAGE_STYLE_PATH = `${RESET_PAGE_PATH}.css`;
/** Where the page's form for a new reset e-mail is posted. */
export const NEW_LINK_PATH = `${RESET_PAGE_PATH}/new-link`;
const LOGIN_PATH = '/login';

export const RESET_PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  // The page's address holds the reset token: keep it out of caches and other sites' logs.
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'content-security-policy':
    "default-src 'none'; style-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
};

/** A page of the server itself (not the app): the reset page and the invitation link. */
export function accountPage(title: string, content: string): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8">
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <title>${escapeHtml(title)} · Larkwell</title>
    <link rel="stylesheet" href="${RESET_PAGE_STYLE_PATH}">
  </head>
  <body>
    <main class="card">
      <p class="app-name">Larkwell</p>
      <h1>${escapeHtml(title)}</h1>
${content}
    </main>
  </body>
</html>
`;
}

/** The form for the new password; `error` says what was wrong with the last try. */
export function resetFormPage(token: string, error?: string): string {
  const lengths = `minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}"`;
  return accountPage(
    'Choose a new password',
    `      <form method="post" action="${RESET_PAGE_PATH}">
        <input type="hidden" name="token" value="${escapeHtml(token)}">
        <label for="password">New password (at least ${MIN_PASSWORD_LENGTH} characters)</label>
        <input id="password" name="password" type="password" autocomplete="new-password" ${lengths} required autofocus>
        <label for="confirmation">Repeat the new password</label>
        <input id="confirmation" name="confirmation" type="password" autocomplete="new-password" ${lengths} required>${alert(error)}
        <button class="button" type="submit">Set password</button>
      </form>`,
  );
}

export function resetDonePage(): string {
  return accountPage(
    'Password changed',
    `      <p class="success">Your new password is set.</p>
      <p>Devices that were signed in to this account have been signed out. Log in with the new password.</p>
      <a class="button" href="${LOGIN_PATH}">Log in</a>`,
  );
}

function alert(message: string | undefined): string {
  return message === undefined ? '' : `\n        <p class="error" role="alert">${escapeHtml(message)}</p>`;
}

/** The form that asks for a new reset e-mail. */
function newLinkForm(email: string, error?: string): string {
  return `      <form method="post" action="${NEW_LINK_PATH}">
        <label for="email">Your e-mail address</label>
        <input id="email" name="email" type="email" autocomplete="email" value="${escapeHtml(email)}" required>${alert(error)}
        <button class="button" type="submit">Send a new link</button>
      </form>
      <a class="link" href="${LOGIN_PATH}">Back to the login</a>`;
}

/** For a link that cannot be used (incomplete, expired or used already): no password form. */
export function resetLinkProblemPage(message: string): string {
  return accountPage(
    'This link cannot be used',
    `      <p class="error" role="alert">${escapeHtml(message)}</p>
      <p>Ask for a new link: it comes by e-mail and works once, within an hour.</p>
${newLinkForm('')}`,
  );
}

/** The new-link form again, with what was wrong with the last try. */
export function newLinkFormPage(email: string, error: string): string {
  return accountPage('Ask for a new link', newLinkForm(email, error));
}

export function newLinkSentPage(email: string): string {
  return accountPage(
    'Check your e-mail',
    `      <p class="success">If an account exists for ${escapeHtml(email)}, an e-mail with a new link is on its way.</p>
      <p>The link works once, within an hour.</p>
      <a class="button" href="${LOGIN_PATH}">Back to the login</a>`,
  );
}

/** When the request could not be handled: what went wrong in words for a person, and a way on. */
export function resetFailedPage(message: string): string {
  return accountPage(
    'Something went wrong',
    `      <p class="error" role="alert">${escapeHtml(message)}</p>
      <p>Open the link from the e-mail again in a few minutes. If it has stopped working, ask for a new one from the login screen.</p>
      <a class="button" href="${LOGIN_PATH}">Back to the login</a>`,
  );
}
