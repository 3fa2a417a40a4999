export interface PageVisit {
  readonly status: number;
  readonly headers: Headers;
  readonly html: string;
}

async function visit(url: URL | string, init?: RequestInit): Promise<PageVisit> {
  const response = await fetch(url, { redirect: 'manual', ...init });
  return { status: response.status, headers: response.headers, html: await response.text() };
}

/** Follows the e-mail's link as a browser would. */
export function openResetPage(link: URL | string): Promise<PageVisit> {
  return visit(link);
}

/** The form's fields, as the browser would send them. */
export function hiddenToken(page: PageVisit): string {
  const token = /<input type="hidden" name="token" value="([^"]*)">/.exec(page.html)?.[1];
  if (token === undefined) throw new Error(`no reset form on the page:\n${page.html}`);
  return token;
}

/** True when the page shows a form for a new password. */
export function hasPasswordForm(page: PageVisit): boolean {
  return page.html.includes('type="password"');
}

function submitForm(page: PageVisit, pageUrl: URL | string, fields: Record<string, string>, which: RegExp) {
  const action = which.exec(page.html)?.[1];
  if (action === undefined) throw new Error(`no such form on the page:\n${page.html}`);
  return visit(new URL(action, pageUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

/** Submits the page's form with the new password typed twice (or a different second one). */
export function submitNewPassword(
  page: PageVisit,
  pageUrl: URL | string,
  password: string,
  confirmation: string = password,
): Promise<PageVisit> {
  const fields = { token: hiddenToken(page), password, confirmation };
  return submitForm(page, pageUrl, fields, /<form method="post" action="([^"]*\/reset-password)">/);
}

/** Submits the page's form that asks for a new reset e-mail. */
export function askForNewLink(page: PageVisit, pageUrl: URL | string, email: string): Promise<PageVisit> {
  return submitForm(page, pageUrl, { email }, /<form method="post" action="([^"]*\/new-link)">/);
}

/** Posts a new password with the given token, as a form kept open from earlier would. */
export function postNewPassword(serverUrl: string, token: string, password: string): Promise<PageVisit> {
  return visit(new URL('/reset-password', serverUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, password, confirmation: password }).toString(),
  });
}
