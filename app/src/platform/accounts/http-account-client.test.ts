/*
 * Tests the HTTP client through its public methods, with a scripted fetch in place of the network.
 * A test lists the answers it expects to need, calls the client, then looks at the recorded
 * requests, the returned or rejected value and what the client still holds: its user and its
 * cookie. The first group covers sessions and the wording of failures, the second the family
 * routes. A client and its script are made anew inside each test, so no session carries over.
 */
import { describe, expect, it } from 'vitest';
import { createAccountClient } from './http-account-client';

interface SentRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Headers;
  readonly body: string | null;
}

/** A fetch that records each request and answers from the given list, in order. */
function scriptedFetch(...answers: (() => Response)[]): { fetch: typeof fetch; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const fetchFake: typeof fetch = (input, init) => {
    // The request is recorded before its answer is chosen, so a call that fails still takes a
    // place in `sent`.
    sent.push({
      url: input instanceof Request ? input.url : input.toString(),
      method: init?.method ?? 'GET',
      headers: new Headers(init?.headers),
      body: typeof init?.body === 'string' ? init.body : null,
    });
    // Each request uses up one answer. One request too many rejects, which the client reports as a
    // network failure.
    const answer = answers.shift();
    return answer === undefined ? Promise.reject(new Error('unexpected request')) : Promise.resolve(answer());
  };
  return { fetch: fetchFake, sent };
}

/**
 * Gives a function instead of a Response because a body can be read only once; `signedIn` serves
 * several tests and must build a fresh one each time.
 */
const json =
  (status: number, body: unknown, headers: Record<string, string> = {}) =>
  () =>
    new Response(JSON.stringify(body), {
      status,
      headers: { 'content-type': 'application/json', ...headers },
    });
const signedIn = json(
  200,
  { token: 't', user: { id: 'u1', email: 'ann@example.org', name: '' } },
  { 'set-cookie': 'better-auth.session_token=t.sig; Max-Age=600; Path=/; HttpOnly' },
);

describe('HttpAccountClient', () => {
  it('talks to the same origin by default, where the browser keeps the cookie', async () => {
    const server = scriptedFetch(signedIn);
    // With an empty url the client has no base to put before the path and no origin to name, so
    // the request stays relative.
    const client = createAccountClient({ url: '', fetch: server.fetch });
    await client.signIn('ann@example.org', 'secret');
    const [request] = server.sent;
    expect(request?.url).toBe('/api/auth/sign-in/email');
    expect(request?.headers.has('origin')).toBe(false);
    expect(JSON.parse(request?.body ?? '')).toEqual({ email: 'ann@example.org', password: 'secret' });
  });

  it('outside a browser keeps the session cookie itself and names its origin', async () => {
    const server = scriptedFetch(signedIn, json(200, { success: true }));
    // The trailing slash is deliberate: the client strips it, otherwise the path would start with
    // two slashes after the port.
    const client = createAccountClient({ url: 'http://127.0.0.1:8100/', fetch: server.fetch });
    await client.signIn('ann@example.org', 'secret');
    // Only the name and value go back to the server; attributes such as Max-Age and Path stay out
    // of the Cookie header.
    expect(client.cookieHeader()).toBe('better-auth.session_token=t.sig');
    await client.signOut();

    const signOut = server.sent[1];
    expect(signOut?.url).toBe('http://127.0.0.1:8100/api/auth/sign-out');
    expect(signOut?.headers.get('origin')).toBe('http://127.0.0.1:8100');
    expect(signOut?.headers.get('cookie')).toBe('better-auth.session_token=t.sig');
    // The sign-out answer sets no cookie, so it is the client's own clearing that empties the jar.
    expect(client.cookieHeader()).toBeNull();
  });

  // Each row gives one answer to a sign-in and the error it must become.
  it.each([
    {
      what: 'an input check names its field',
      answer: json(400, { message: '[body.email] Invalid email address', code: 'VALIDATION_ERROR' }),
      error: { message: 'Invalid email address', code: 'VALIDATION_ERROR' },
    },
    {
      what: 'a proxy answers with its own error page',
      // The page is not JSON, so the parsed body is undefined and the error has to come from the
      // status: 502 gives http-502.
      answer: () => new Response('<html>Bad gateway</html>', { status: 502 }),
      error: {
        message: 'The server could not handle the request (HTTP 502). Please try again later.',
        code: 'http-502',
      },
    },
    {
      what: "the service is busy, with its own words or a proxy's page",
      answer: () =>
        new Response('<html>Service Unavailable</html>', { status: 503, headers: { 'retry-after': '1' } }),
      error: { message: 'The service is busy just now. Please try again in a moment.', code: 'http-503' },
    },
    {
      what: 'the answer lacks the user',
      answer: json(200, { token: 't' }),
      error: { code: 'invalid-response' },
    },
    {
      what: 'the network fails',
      // Throws at once instead of returning a rejected promise; the client's try block covers the
      // call as well as the await.
      answer: () => {
        throw new TypeError('fetch failed');
      },
      error: {
        message: 'The server cannot be reached. Check your connection and try again.',
        code: 'network',
      },
    },
  ])('turns it into a readable AccountError when $what', async ({ answer, error }) => {
    const client = createAccountClient({ url: '', fetch: scriptedFetch(answer).fetch });
    // Only the listed properties are compared, so a row without a message checks the code alone.
    await expect(client.signIn('ann@example.org', 'secret')).rejects.toMatchObject({
      name: 'AccountError',
      ...error,
    });
    expect(client.currentUser()).toBeNull();
  });

  it('forgets the user when the sign-out does not reach the server, but keeps the session to end it later', async () => {
    // One answer for each step: the sign-in, the sign-out that fails, and the sign-out sent again.
    const server = scriptedFetch(
      signedIn,
      () => {
        throw new TypeError('fetch failed');
      },
      json(200, { success: true }),
    );
    const client = createAccountClient({ url: 'http://127.0.0.1:8100', fetch: server.fetch });
    await client.signIn('ann@example.org', 'secret');
    await expect(client.signOut()).rejects.toMatchObject({ code: 'network' });
    expect(client.currentUser()).toBeNull();
    expect(client.cookieHeader()).toBe('better-auth.session_token=t.sig');

    await client.signOut();
    // Index 2 is the second sign-out, as the failed one was recorded at index 1. It must still
    // carry the cookie, or the server could not tell which session to end.
    expect(server.sent[2]?.headers.get('cookie')).toBe('better-auth.session_token=t.sig');
    expect(client.cookieHeader()).toBeNull();
  });

  it('drops the session when the server answers the sign-out with a refusal', async () => {
    // Unlike a network failure, a 403 shows that the request reached the server, so there is no
    // session to keep for another try.
    const server = scriptedFetch(signedIn, json(403, { message: 'Forbidden', code: 'FORBIDDEN' }));
    const client = createAccountClient({ url: 'http://127.0.0.1:8100', fetch: server.fetch });
    await client.signIn('ann@example.org', 'secret');
    await expect(client.signOut()).rejects.toMatchObject({ code: 'FORBIDDEN' });
    expect(client.cookieHeader()).toBeNull();
  });
});

describe('HttpAccountClient families', () => {
  it('sends ids as one path segment each and takes an answer without a body', async () => {
    // A 204 response must be built with a null body; the Response constructor throws for any
    // other.
    const server = scriptedFetch(() => new Response(null, { status: 204 }));
    const client = createAccountClient({ url: '', fetch: server.fetch });
    // Left unescaped, the slash would add a path segment and the question mark would start a
    // query.
    await client.removeMember('owner/1', 'member?2');
    expect(server.sent[0]).toMatchObject({
      method: 'DELETE',
      url: '/api/families/owner%2F1/members/member%3F2',
    });
  });

  it("reads the service's own refusal code beside its words", async () => {
    // Here the code comes in `error`, while the sign-in refusals above carry it in `code`.
    const answer = json(410, { error: 'invitation-ended', message: 'This invitation has been used.' });
    const client = createAccountClient({ url: '', fetch: scriptedFetch(answer).fetch });
    await expect(client.previewInvitation('t')).rejects.toMatchObject({
      code: 'invitation-ended',
      message: 'This invitation has been used.',
    });
  });

  it('refuses an answer whose role it does not know', async () => {
    // One unknown role rejects the whole list; the entry is not skipped.
    const answer = json(200, { families: [{ uid: 'u1', role: 'admin', ownerName: 'Ann' }] });
    const client = createAccountClient({ url: '', fetch: scriptedFetch(answer).fetch });
    await expect(client.listFamilies()).rejects.toMatchObject({ code: 'invalid-response' });
  });
});
