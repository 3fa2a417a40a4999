/**
 * The rooms of the repository and what each may import: the one statement of the dependency rule.
 * `npm run lint` checks every tracked source file against it (scripts/rooms/check-rooms.ts), and
 * ARCHITECTURE.md shows it as a table made from this module.
 *
 * A file belongs to the first room whose `files` match its path. `mayImport` names the rooms whose
 * files it may import besides its own (`*`: any room). `packages` lists the packages it may
 * import (a trailing `/*` takes a whole scope); `declared` allows any package that its workspace
 * declares, and Node's own modules. A workspace of this repository imported by its package name
 * (`@larkwell/protocol`) is the room of the file that name leads to, not a package. Every package a file imports must be declared in its workspace's package.json (or be
 * one of the tools that the repository's root package.json declares for all of them).
 */
export interface Room {
  readonly name: string;
  /** What the room is, for the map. */
  readonly holds: string;
  readonly files: readonly string[];
  readonly mayImport: readonly string[] | '*';
  readonly packages: readonly string[] | 'declared';
}

export const rooms: readonly Room[] = [
  {
    name: 'tests',
    holds: 'test files, which drive any room',
    files: ['**/*.test.ts', '**/*.test.tsx'],
    mayImport: '*',
    packages: 'declared',
  },
  {
    name: 'test support',
    holds: 'test worlds, fakes of the network, contract suites, server test helpers',
    files: [
      'app/src/testing/**',
      'app/test/**',
      'app/src/**/test-world.ts',
      'app/src/platform/accounts/account-client-contract.ts',
      'app/src/platform/accounts/family-client-contract.ts',
      'app/src/platform/cloud/contract/**',
      'app/src/platform/cloud/remote/scripted-sockets.ts',
      'server/test/**',
    ],
    mayImport: '*',
    packages: 'declared',
  },
  {
    name: 'app shell',
    holds: 'start-up, shell, menu, routes, dialogs; the one place adapters and services are made',
    files: ['app/src/app/**', 'app/src/main.tsx'],
    mayImport: [
      'screen views',
      'screen controllers',
      'screen base',
      'view kit',
      'services',
      'core',
      'platform ports',
      'platform adapters',
      'config',
      'assets',
      'protocol',
    ],
    packages: 'declared',
  },
  {
    name: 'screen base',
    holds:
      "what every screen's controller builds on: the controller base, the current load, the loading indicator",
    files: ['app/src/screens/*.ts'],
    mayImport: ['services', 'core', 'platform ports'],
    packages: [],
  },
  {
    name: 'screen views',
    holds: 'React views of the screens and dialogs',
    files: ['app/src/screens/**/*.tsx'],
    mayImport: [
      'screen controllers',
      'screen base',
      'view kit',
      'core',
      'platform ports',
      'config',
      'assets',
    ],
    packages: ['react', '@ionic/react', 'ionicons', 'chart.js'],
  },
  {
    name: 'screen controllers',
    holds: "the screens' and dialogs' state and operations, one folder per screen or group of them",
    files: ['app/src/screens/**'],
    mayImport: ['screen base', 'services', 'core', 'platform ports', 'config'],
    // The report is drawn as a PDF on the device, with embedded fonts that fontkit reads and subsets.
    packages: ['pdf-lib', '@pdf-lib/fontkit'],
  },
  {
    name: 'view kit',
    holds: 'what views share: the App, its context, controller hooks, pickers, kit elements',
    files: ['app/src/view-kit/**'],
    mayImport: ['screen base', 'services', 'core', 'platform ports', 'config', 'assets'],
    packages: ['react', 'react-dom', '@ionic/react', '@ionic/core', '@stencil/react-output-target'],
  },
  {
    name: 'services',
    holds: 'events, local cache, account session, children, reminders, export',
    files: ['app/src/services/**'],
    mayImport: ['core', 'platform ports', 'protocol'],
    packages: [],
  },
  {
    name: 'core',
    holds: 'event vocabulary and records, tally rule, date and time helpers, connectivity guard',
    files: ['app/src/core/**'],
    mayImport: ['platform ports'],
    packages: [],
  },
  {
    name: 'platform adapters',
    holds: 'the real document and account clients, device store, notifications, and their memory twins',
    files: [
      'app/src/platform/cloud/remote/**',
      'app/src/platform/cloud/memory/**',
      'app/src/platform/hosted/hosted-connection.ts',
      'app/src/platform/accounts/http-account-client.ts',
      'app/src/platform/accounts/memory-account-client.ts',
      'app/src/platform/notifications/web/**',
      'app/src/platform/**/capacitor-*',
      'app/src/platform/**/indexed-db-*',
      'app/src/platform/**/console-debug-log.ts',
    ],
    mayImport: ['platform ports', 'core', 'protocol'],
    packages: ['@capacitor/*', 'idb-keyval'],
  },
  {
    name: 'platform ports',
    holds: 'the small interfaces logic talks to, their shared parts and fakes',
    files: ['app/src/platform/**'],
    mayImport: ['core', 'protocol'],
    packages: [],
  },
  {
    name: 'config',
    holds: "the build's settings: hosted service, support address, recommended products",
    files: ['app/src/config/**'],
    mayImport: ['platform ports'],
    packages: [],
  },
  {
    name: 'assets',
    holds: 'pictures, and the static files served beside the app',
    files: ['app/src/assets/**', 'app/public/**'],
    mayImport: [],
    packages: [],
  },
  {
    name: 'app build',
    holds: "the app's build configuration and its tools",
    files: ['app/build/**', 'app/vite.config.ts'],
    mayImport: ['e2e'],
    packages: 'declared',
  },
  {
    name: 'protocol',
    holds: 'what app and server share: messages, document paths, write rules, limits',
    files: ['protocol/**'],
    mayImport: [],
    packages: ['zod'],
  },
  {
    name: 'server',
    holds: 'the hosted service: HTTP, accounts, document sync, storage, operator tools',
    files: ['server/**'],
    mayImport: ['protocol'],
    packages: 'declared',
  },
  {
    name: 'e2e',
    holds: 'browser journeys and their harness',
    files: ['e2e/**'],
    mayImport: ['core', 'server', 'test support', 'protocol'],
    packages: 'declared',
  },
  {
    name: 'bench',
    holds: 'benchmarks, run on demand',
    files: ['bench/**'],
    mayImport: [
      'screen controllers',
      'services',
      'core',
      'platform ports',
      'platform adapters',
      'server',
      'e2e',
      // The fairness figures come from running the reliability suite's attack longer.
      'reliability',
      // The floor app is built with the app's own build options, so that they compare.
      'app build',
      'test support',
      'protocol',
    ],
    packages: 'declared',
  },
  {
    name: 'reliability',
    holds: 'attacks on the running service',
    files: ['reliability/**'],
    mayImport: ['platform ports', 'platform adapters', 'server', 'bench', 'test support', 'protocol'],
    packages: 'declared',
  },
  {
    name: 'repository tools',
    holds: 'the test and start scripts, the deployment helpers, the root configuration',
    files: ['scripts/**', 'deploy/**', '*.config.ts', '*.config.js'],
    mayImport: [],
    packages: 'declared',
  },
];
