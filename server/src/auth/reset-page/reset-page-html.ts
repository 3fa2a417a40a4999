import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../create-auth.js';
import { escapeHtml } from '../html.js';
import { RESET_PAGE_PATH } from '../password-reset-email.js';

export const RESET_PAGE_STYLE_PATH = `${RESET_PAGE_PATH}.css`;
const LOGIN_PATH = '/login';

function page(title: string, content: string): string {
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
  const problem =
    error === undefined ? '' : `\n        <p class="error" role="alert">${escapeHtml(error)}</p>`;
  return page(
    'Choose a new password',
    `      <form method="post" action="${RESET_PAGE_PATH}">
        <input type="hidden" name="token" value="${escapeHtml(token)}">
        <label for="password">New password (at least ${MIN_PASSWORD_LENGTH} characters)</label>
        <input id="password" name="password" type="password" autocomplete="new-password" ${lengths} required autofocus>
        <label for="confirmation">Repeat the new password</label>
        <input id="confirmation" name="confirmation" type="password" autocomplete="new-password" ${lengths} required>${problem}
        <button class="button" type="submit">Set password</button>
      </form>`,
  );
}

export function resetDonePage(): string {
  return page(
    'Password changed',
    `      <p class="success">Your new password is set.</p>
      <p>Devices that were signed in to this account have been signed out. Log in with the new password.</p>
      <a class="button" href="${LOGIN_PATH}">Log in</a>`,
  );
}

/** For a link that cannot be used (incomplete, expired or used already). */
export function resetLinkProblemPage(message: string): string {
  return page(
    'This link cannot be used',
    `      <p class="error" role="alert">${escapeHtml(message)}</p>
      <a class="button" href="${LOGIN_PATH}">Back to the login</a>`,
  );
}
