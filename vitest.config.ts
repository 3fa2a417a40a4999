import { defineConfig } from 'vitest/config';

// What a busy machine may take to show what a test waits for: a bound against a hang, not a
// measure of speed (the benchmarks in bench/ measure that).
const expect = { poll: { timeout: 20_000 } };

export default defineConfig({
  test: {
    projects: [
      {
        // The app's logic and the protocol: seconds, for an answer while changing the app.
        test: {
          name: 'unit',
          environment: 'node',
          include: ['protocol/**/*.test.ts', 'app/src/**/*.test.ts', 'scripts/**/*.test.ts'],
          testTimeout: 20_000,
          expect,
        },
      },
      {
        // The service on real sockets and databases: minutes.
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          // Servers and databases started under load take seconds; these bound a hang.
          testTimeout: 60_000,
          hookTimeout: 60_000,
          expect,
        },
      },
      {
        // Ionic's event props only fire with its browser builds; see app/test/setup-dom.ts.
        resolve: { conditions: ['browser', 'development', 'module', 'import', 'default'] },
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['app/src/**/*.test.tsx'],
          setupFiles: ['app/test/setup-dom.ts'],
          testTimeout: 20_000,
          expect,
          server: { deps: { inline: [/@ionic\/react/, /@stencil\/react-output-target/, /@lit\/react/] } },
        },
      },
      {
        // The service in processes of its own, killed and attacked: one file at a time.
        test: {
          name: 'reliability',
          environment: 'node',
          include: ['reliability/**/*.test.ts'],
          fileParallelism: false,
          testTimeout: 180_000,
          hookTimeout: 60_000,
          expect,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/harness/global-setup.ts'],
          fileParallelism: false,
          testTimeout: 60_000,
          hookTimeout: 180_000,
          expect,
        },
      },
    ],
  },
});
