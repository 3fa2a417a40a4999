/*
 * Feeds loadConfig plain objects in place of the process environment and checks the defaults, the
 * parsed forms and the refusals. One last test starts the real entry point with a bad setting, to
 * see what an operator would see on the terminal.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';

describe('the server settings', () => {
  it('default to the embedded setup on port 8100', () => {
    expect(loadConfig({})).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      publicUrl: 'http://localhost:8100',
      signUpMode: 'open',
      metricsToken: undefined,
      databasePoolSize: 20,
    });
  });

  it.each([
    { value: undefined, ceiling: 256 },
    { value: '1000', ceiling: 1000 },
  ])(
    'keep at most $ceiling connections open per address for MAX_CONNECTIONS_PER_ADDRESS=$value',
    ({ value, ceiling }) => {
      // For the default the variable is left out altogether, not set to undefined.
      const env = value === undefined ? {} : { MAX_CONNECTIONS_PER_ADDRESS: value };
      expect(loadConfig(env).maxConnectionsPerAddress).toBe(ceiling);
    },
  );

  // Without a PUBLIC_URL both loopback names are trusted, on whichever port is set. A PUBLIC_URL
  // replaces the two, and its trailing slash goes, since an origin has no path.
  it.each([
    { env: {}, origins: ['http://localhost:8100', 'http://127.0.0.1:8100'] },
    { env: { PORT: '9000' }, origins: ['http://localhost:9000', 'http://127.0.0.1:9000'] },
    { env: { PUBLIC_URL: 'https://larkwell.example.org/' }, origins: ['https://larkwell.example.org'] },
  ])('trust the pages of $env', ({ env, origins }) => {
    expect(loadConfig(env).trustedOrigins).toEqual(origins);
  });

  // Unset, empty and 0 all mean that no proxy is trusted. A bare number counts hops, while
  // anything else is a comma-separated list of addresses, ranges or names such as loopback, with
  // the spaces around them trimmed.
  it.each([
    { value: undefined, trust: null },
    { value: '', trust: null },
    { value: '0', trust: null },
    { value: '2', trust: { hops: 2 } },
    {
      value: '10.0.0.5, 10.1.0.0/16,fd00::/8, loopback',
      trust: { addresses: ['10.0.0.5', '10.1.0.0/16', 'fd00::/8', 'loopback'] },
    },
  ])('trust the forwarding proxies of TRUST_PROXY=$value', ({ value, trust }) => {
    expect(loadConfig(value === undefined ? {} : { TRUST_PROXY: value }).trustProxy).toEqual(trust);
  });

  // Several values fail for more than their syntax. `localhost:8100` parses as a URL whose scheme
  // is `localhost:`, so the scheme has to be checked too; 70000 lies above the highest port,
  // 65535; an IPv4 range can't be longer than /32; and a pool size of 1 is a number, but too
  // small. In a proxy list the message must name the bad entry, not just the setting.
  it.each([
    { env: { PORT: 'eighty' }, named: /PORT/ },
    { env: { PORT: '70000' }, named: /PORT/ },
    { env: { PUBLIC_URL: 'not a url' }, named: /PUBLIC_URL/ },
    { env: { PUBLIC_URL: 'localhost:8100' }, named: /PUBLIC_URL: expected an http:\/\/ or https:\/\/ URL/ },
    { env: { PUBLIC_URL: 'ftp://larkwell.example.org' }, named: /PUBLIC_URL/ },
    { env: { PUBLIC_URL: 'file:///srv/larkwell' }, named: /PUBLIC_URL/ },
    { env: { LOG_LEVEL: 'loud' }, named: /LOG_LEVEL/ },
    { env: { DATABASE_URL: 'mysql://db.example.org/larkwell' }, named: /DATABASE_URL/ },
    { env: { TRUST_PROXY: 'true' }, named: /TRUST_PROXY/ },
    { env: { TRUST_PROXY: 'proxy.example.org' }, named: /TRUST_PROXY/ },
    { env: { TRUST_PROXY: '10.0.0.1, 10.0.0.0/33' }, named: /TRUST_PROXY.*10\.0\.0\.0\/33/ },
    { env: { TRUST_PROXY: '-1' }, named: /TRUST_PROXY/ },
    { env: { SIGNUP: 'invite-only' }, named: /SIGNUP/ },
    { env: { DATABASE_POOL_SIZE: 'many' }, named: /DATABASE_POOL_SIZE/ },
    { env: { DATABASE_POOL_SIZE: '1' }, named: /DATABASE_POOL_SIZE/ },
    { env: { METRICS_TOKEN: 'short' }, named: /METRICS_TOKEN: expected a token of at least 16/ },
    { env: { MAX_CONNECTIONS_PER_ADDRESS: '0' }, named: /MAX_CONNECTIONS_PER_ADDRESS/ },
    { env: { MAX_CONNECTIONS_PER_ADDRESS: 'many' }, named: /MAX_CONNECTIONS_PER_ADDRESS/ },
  ])('refuse $env naming the setting', ({ env, named }) => {
    expect(() => loadConfig(env)).toThrow(named);
  });
});

it('stops the start on a wrong setting with one line naming it, and no stack trace', async () => {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'larkwell-config-'));
  const main = path.join(import.meta.dirname, '../src/main.ts');
  // The process gets a data folder of its own and port 0, so it can't disturb a running server.
  // Were the setting accepted, the server would keep running, and the timeout would then kill it
  // and fail the test.
  const started = promisify(execFile)(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, PUBLIC_URL: 'localhost:8100', DATA_DIR: dataDir, PORT: '0' },
    timeout: 30_000,
  });
  try {
    // The error text is compared whole, up to its newline, so a stack trace or a second line would
    // fail the test.
    await expect(started).rejects.toMatchObject({
      code: 1,
      stdout: '',
      stderr:
        'Invalid setting PUBLIC_URL: expected an http:// or https:// URL with a host, such as https://larkwell.example.org\n',
    });
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
});
