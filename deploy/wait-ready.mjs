// Waits until the server on this machine answers /api/ready, with plain Node and nothing else:
// systemd runs it after a start (so that a restart returns once the instance serves) and a
// container asks it once (--once) as its health check. It reads the server's own PORT and HOST.
const WAIT_MS = 60_000;
const ASK_EVERY_MS = 250;

const once = process.argv.includes('--once');
const port = process.env.PORT || '8100';
const listening = process.env.HOST || '127.0.0.1';
// A server listening on every address is asked on loopback.
const host = ['0.0.0.0', '::'].includes(listening) ? '127.0.0.1' : listening;
const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}/api/ready`;

const deadline = Date.now() + WAIT_MS;
for (;;) {
  const status = await fetch(url, { signal: AbortSignal.timeout(3000) }).then(
    (answer) => answer.status,
    () => 0,
  );
  if (status === 200) process.exit(0);
  if (once || Date.now() > deadline) {
    console.error(`${url} answered ${status === 0 ? 'nothing' : status}`);
    process.exit(1);
  }
  await new Promise((resolve) => setTimeout(resolve, ASK_EVERY_MS));
}
