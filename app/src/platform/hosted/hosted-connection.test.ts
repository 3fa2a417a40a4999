/*
 * Checks that the document socket's address takes its host and port from the service URL, or from
 * the app's origin when that URL is empty, with https becoming wss and http becoming ws.
 */
import { describe, expect, it } from 'vitest';
import { documentsSocketUrl } from './hosted-connection';

describe('documentsSocketUrl', () => {
  it.each([
    { url: '', origin: 'http://127.0.0.1:8100', socket: 'ws://127.0.0.1:8100/api/db' },
    { url: '', origin: 'https://larkwell.example', socket: 'wss://larkwell.example/api/db' },
    {
      url: 'https://api.larkwell.example/',
      origin: 'capacitor://localhost',
      socket: 'wss://api.larkwell.example/api/db',
    },
    { url: 'http://10.0.2.2:8100', origin: 'http://localhost', socket: 'ws://10.0.2.2:8100/api/db' },
  ])('is $socket for the service at "$url" and the app at $origin', ({ url, origin, socket }) => {
    expect(documentsSocketUrl({ url }, origin)).toBe(socket);
  });
});
