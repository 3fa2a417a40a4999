import { createServer } from 'node:net';

/**
 * A loopback port that was free a moment ago. The server's public URL (trusted origin, links in
 * e-mails) must name its real port, so the port is chosen before the server is built.
 */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('the probe got no port');
  return address.port;
}
