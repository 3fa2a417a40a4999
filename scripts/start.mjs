// npm start: build the app when its sources are newer than the last build, then run the server
// that serves the app, the accounts and the documents on one port.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const appDir = 'app';
const builtIndex = path.join(appDir, 'dist', 'index.html');

function newestChange(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    const time = entry.isDirectory() ? newestChange(full) : statSync(full).mtimeMs;
    if (time > newest) newest = time;
  }
  return newest;
}

const sources = [
  path.join(appDir, 'src'),
  path.join(appDir, 'public'),
  path.join(appDir, 'index.html'),
  'protocol/src',
];
const sourceTime = Math.max(
  ...sources
    .filter(existsSync)
    .map((p) => (statSync(p).isDirectory() ? newestChange(p) : statSync(p).mtimeMs)),
);
if (!existsSync(builtIndex) || statSync(builtIndex).mtimeMs < sourceTime) {
  console.log('Building the app…');
  const build = spawnSync('npm', ['run', 'build', '-w', appDir], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// Node itself runs the server (TypeScript through tsx's loader), so the process this script
// starts is the server and a signal passed on reaches it; there is no launcher in between that
// could exit and leave it running.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (server.exitCode === null && server.signalCode === null) server.kill(signal);
  });
}
server.on('error', (error) => {
  console.error(`The server could not be started: ${error.message}`);
  process.exit(1);
});
// The server shuts down on its own (closing connections, then the database) and exits; this
// script exits with it, with its status.
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
