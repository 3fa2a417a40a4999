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

/** Submits the page's form with the new password typed twice (or a different second one). */
export function submitNewPassword(
  page: PageVisit,
  pageUrl: URL | string,
  password: string,
  confirmation: string = password,
): Promise<PageVisit> {
  const action = /<form method="post" action="([^"]+)">/.exec(page.html)?.[1];
  if (action === undefined) throw new Error(`no reset form on the page:\n${page.html}`);
  return visit(new URL(action, pageUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: hiddenToken(page), password, confirmation }).toString(),
  });
}
