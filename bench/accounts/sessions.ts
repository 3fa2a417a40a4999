/** Signs up `accounts` accounts and signs each in again `perAccount - 1` times: one cookie per session. */
export async function makeSessions(url: string, accounts: number, perAccount: number): Promise<string[]> {
  const cookies: string[] = [];
  for (let account = 0; account < accounts; account += 1) {
    const credentials = { email: `parent${account}@example.org`, password: 'bench-secret', name: '' };
    cookies.push(await sessionCookie(url, '/api/auth/sign-up/email', credentials));
    for (let again = 1; again < perAccount; again += 1) {
      cookies.push(await sessionCookie(url, '/api/auth/sign-in/email', credentials));
    }
  }
  return cookies;
}

/** Posts to an account route (sign-up, sign-in) and gives the session cookie it sets. */
export async function sessionCookie(
  url: string,
  path: string,
  body: object,
  headers: Record<string, string> = {},
): Promise<string> {
  const response = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: url, ...headers },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  const cookies = response.headers.getSetCookie().map((cookie) => cookie.split(';')[0] ?? '');
  const session = cookies.find((cookie) => cookie.includes('session_token='));
  if (session === undefined) throw new Error(`${path} set no session cookie`);
  return session;
}
