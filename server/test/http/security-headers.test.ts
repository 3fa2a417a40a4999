/*
 * Fetches one address of each kind from a real server and compares status, content security policy
 * and referrer policy, besides two headers common to all. The server serves a small built app from
 * a temporary directory, written before the start and deleted after the close. One server is
 * shared by all cases, since they only read.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_CONTENT_SECURITY_POLICY, APP_CONTENT_SECURITY_POLICY } from '../../src/http/security-headers.js';
import { startTestServer, type TestServer } from '../test-server.js';

let server: TestServer;
let appDir: string;

/** A built app of three files is enough to see what the server adds to each kind of answer. */
beforeAll(async () => {
  // A directory with a unique suffix, so that runs side by side do not share files.
  appDir = await mkdtemp(path.join(tmpdir(), 'larkwell-app-'));
  await mkdir(path.join(appDir, 'assets'));
  await writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>Larkwell</title>');
  await writeFile(path.join(appDir, 'assets', 'index-abc123.js'), 'export {};');
  await writeFile(path.join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  server = await startTestServer({ appDir });
});
afterAll(async () => {
  await server.close();
  // Comes after the close, so that the files are not removed under a running server.
  await rm(appDir, { recursive: true, force: true });
});

const COMMON = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
};

describe('every answer carries the security headers', () => {
  // `/home` has no file and is still answered with 200, while a missing asset is a 404. Under /api
  // the API's policy applies to refusals and unknown paths as well. Those two policies are
  // imported, so the cases check which one is sent; the reset page's policy is spelled out, so
  // changing its text fails here.
  it.each([
    { what: 'the app', url: '/', status: 200, policy: APP_CONTENT_SECURITY_POLICY, referrer: 'same-origin' },
    {
      what: 'a route of the app',
      url: '/home',
      status: 200,
      policy: APP_CONTENT_SECURITY_POLICY,
      referrer: 'same-origin',
    },
    {
      what: 'an asset',
      url: '/assets/index-abc123.js',
      status: 200,
      policy: APP_CONTENT_SECURITY_POLICY,
      referrer: 'same-origin',
    },
    {
      what: 'the service worker',
      url: '/sw.js',
      status: 200,
      policy: APP_CONTENT_SECURITY_POLICY,
      referrer: 'same-origin',
    },
    {
      what: 'a missing file',
      url: '/assets/gone.js',
      status: 404,
      policy: APP_CONTENT_SECURITY_POLICY,
      referrer: 'same-origin',
    },
    {
      what: 'the API',
      url: '/api/health',
      status: 200,
      policy: API_CONTENT_SECURITY_POLICY,
      referrer: 'same-origin',
    },
    {
      what: 'a refusal of the API',
      url: '/api/account/export',
      status: 401,
      policy: API_CONTENT_SECURITY_POLICY,
      referrer: 'same-origin',
    },
    {
      what: 'an unknown API path',
      url: '/api/nothing',
      status: 404,
      policy: API_CONTENT_SECURITY_POLICY,
      referrer: 'same-origin',
    },
    {
      what: 'the reset page, with its own stricter policy',
      url: '/reset-password',
      status: 400,
      policy:
        "default-src 'none'; style-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
      referrer: 'no-referrer',
    },
  ])('$what ($url)', async ({ url, status, policy, referrer }) => {
    const answer = await fetch(`${server.url}${url}`);
    expect(answer.status).toBe(status);
    // Only the listed headers are compared, so others may be present. Their names must be in lower
    // case, as fetch gives them.
    expect(Object.fromEntries(answer.headers)).toMatchObject({
      ...COMMON,
      'referrer-policy': referrer,
      'content-security-policy': policy,
    });
  });
});
