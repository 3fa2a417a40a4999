/*
 * Runs `checkRooms` with the repository's real rooms table over a small repository held in memory
 * as a map from path to text. The `sound` files give no problems, so a case lays one or two wrong
 * files over them through `check` and compares the result with the problems those files should
 * cause. Nothing is read from disk, and the imported paths must exist as keys of the map for an
 * import to lead anywhere. Since the table is the real one, renaming a room or changing what it
 * may import can fail these cases.
 */
import { describe, expect, it } from 'vitest';
import { checkRooms, type Problem } from './check-rooms';
import { rooms } from './rooms';

const manifest = (name: string, dependencies: Record<string, string> = {}) =>
  JSON.stringify({ name, dependencies, exports: { '.': './src/index.ts' } });

/** A small repository whose files import one another only as the rooms allow. */
const sound: Record<string, string> = {
  'package.json': JSON.stringify({
    workspaces: ['protocol', 'server', 'app', 'e2e'],
    devDependencies: { vitest: '4' },
  }),
  'protocol/package.json': manifest('@larkwell/protocol', { zod: '4' }),
  'server/package.json': manifest('@larkwell/server', { '@larkwell/protocol': '*', fastify: '5' }),
  'app/package.json': manifest('@larkwell/app', {
    '@larkwell/protocol': '*',
    '@capacitor/network': '8',
    react: '19',
  }),
  'e2e/package.json': manifest('@larkwell/e2e'),
  'protocol/src/index.ts': "import { z } from 'zod';\nexport const id = z.string();",
  'server/src/app.ts':
    "import Fastify from 'fastify';\nimport { id } from '@larkwell/protocol';\nimport { port } from './config.js';",
  'server/src/config.ts': "import { readFileSync } from 'node:fs';\nexport const port = 1;",
  'server/test/free-port.ts': 'export const freePort = 0;',
  'app/src/app/composition.ts':
    "import { RemoteCloudDocuments } from '../platform/cloud/remote/remote-cloud-documents';\nimport { HomePage } from '../screens/day-log/HomePage';",
  'app/src/platform/cloud/cloud-documents.ts': "import type { DbErrorCode } from '@larkwell/protocol';",
  'app/src/platform/cloud/remote/remote-cloud-documents.ts':
    "import type { CloudDocuments } from '../cloud-documents';",
  'app/src/platform/network/capacitor-online-state.ts': "import { Network } from '@capacitor/network';",
  'app/src/core/dates/date-formats.ts': "import type { AlertPort } from '../../platform/ui/alerts';",
  'app/src/platform/ui/alerts.ts': 'export interface AlertPort {}',
  'app/src/services/events/events-service.ts':
    "import { formatDate } from '../../core/dates/date-formats';\nimport type { CloudDocuments } from '../../platform/cloud/cloud-documents';",
  'app/src/screens/controller.ts': 'export abstract class Controller {}',
  'app/src/screens/day-log/HomePage.ts':
    "import { Controller } from '../controller';\nimport { EventsService } from '../../services/events/events-service';",
  'app/src/screens/day-log/HomePageView.tsx':
    "import { useState } from 'react';\nimport { HomePage } from './HomePage';\nimport { useApp } from '../../view-kit/app-context';\nimport milk from '../../assets/milk.svg?no-inline';",
  'app/src/assets/milk.svg': '',
  'app/src/view-kit/app-context.ts': "import type { Controller } from '../screens/controller';",
  'app/src/testing/settled.ts': 'export const settled = 0;',
  // Tests and their helpers cross rooms on purpose.
  'app/src/screens/day-log/test-world.ts': "import { settled } from '../../testing/settled';",
  'app/src/services/events/events-service.test.ts':
    "import { it } from 'vitest';\nimport { RemoteCloudDocuments } from '../../platform/cloud/remote/remote-cloud-documents';",
  'e2e/harness/server.ts':
    "import { formatDate } from '../../app/src/core/dates/date-formats';\nimport { freePort } from '../../server/test/free-port';\nimport '../../server/src/app';",
};

/** A problem of `file` whose message holds `text`. */
const saying = (file: string, text: string): Problem => ({
  file,
  message: expect.stringContaining(text) as string,
});

/**
 * Builds a new map for each call, so one case's files do not reach the next. A path that `sound`
 * already holds is replaced where it stands, and a new one comes after the sound files. Problems
 * follow that order, which the cases expecting two of them rely on.
 */
const check = (extra: Record<string, string> = {}, changed: Record<string, string> = {}): Problem[] => {
  const files: Record<string, string> = { ...sound, ...changed, ...extra };
  return checkRooms({ files: Object.keys(files), read: (path) => files[path] ?? '' }, rooms);
};

describe('the dependency rule', () => {
  // The other cases compare whole lists, so they depend on this one: a problem in the sound files
  // would turn up in theirs too. It also covers an import ending in `.js` whose source is `.ts`,
  // and an asset import with a query after its name.
  it('finds nothing wrong with imports that follow the rooms', () => {
    expect(check()).toEqual([]);
  });

  // A row holds the case's name, the path of the wrong file, its text and a part of the expected
  // message. The path decides the importing room. The packages in these rows are ones the app
  // declares, such as `react`, so that the room's own rule is what fails and not the check of
  // declarations.
  it.each([
    [
      'a view, the remote client',
      'app/src/screens/day-log/Wrong.tsx',
      "import '../../platform/cloud/remote/remote-cloud-documents';",
      'screen views may not import platform adapters',
    ],
    [
      'a view, the device network plugin',
      'app/src/screens/day-log/Wrong.tsx',
      "import { Network } from '@capacitor/network';",
      '@capacitor/network: screen views may not use that package',
    ],
    [
      'a view, the composition root',
      'app/src/screens/day-log/Wrong.tsx',
      "import '../../app/composition';",
      'screen views may not import app shell',
    ],
    [
      'the view kit, a screen',
      'app/src/view-kit/wrong.ts',
      "import type { HomePage } from '../screens/day-log/HomePage';",
      'view kit may not import screen controllers',
    ],
    [
      'a port, the app shell',
      'app/src/platform/ui/wrong.ts',
      "import '../../app/composition';",
      'platform ports may not import app shell',
    ],
    [
      'a port, an adapter',
      'app/src/platform/ui/wrong.ts',
      "import '../cloud/remote/remote-cloud-documents';",
      'platform ports may not import platform adapters',
    ],
    [
      'core, a service',
      'app/src/core/wrong.ts',
      "import '../services/events/events-service';",
      'core may not import services',
    ],
    [
      'core, a Node module',
      'app/src/core/wrong.ts',
      "import { readFileSync } from 'node:fs';",
      'node:fs: core runs in the browser',
    ],
    [
      'a service, an adapter',
      'app/src/services/wrong.ts',
      "import '../platform/cloud/remote/remote-cloud-documents';",
      'services may not import platform adapters',
    ],
    [
      'a service, a test helper',
      'app/src/services/wrong.ts',
      "import { settled } from '../testing/settled';",
      'services may not import test support',
    ],
    [
      'a controller, React',
      'app/src/screens/day-log/wrong.ts',
      "import { useState } from 'react';",
      'react: screen controllers may not use that package',
    ],
    [
      'the server, the app',
      'server/src/wrong.ts',
      "import '../../app/src/core/dates/date-formats';",
      'server may not import core',
    ],
    [
      'the server, a test helper',
      'server/src/wrong.ts',
      "import { freePort } from '../test/free-port';",
      'server may not import test support',
    ],
    [
      'the protocol, the server',
      'protocol/src/wrong.ts',
      "import '../../server/src/app';",
      'protocol may not import server',
    ],
  ])('catches %s', (_case, file, text, message) => {
    // The whole list is compared, so a row also fails when its import causes a second problem,
    // such as an undeclared package or a circle.
    expect(check({ [file]: text })).toEqual([saying(file, message)]);
  });

  // The wrong file and the forbidden target stay the same, and just the syntax differs. The
  // augmentation needs its `export {}`: without it the file is no module, and `declare module`
  // would declare something new instead of naming an import. In the last row
  // `app/src/core/../core/../services/…` must be reduced to `app/src/services/…` before its room
  // is looked up.
  it.each([
    ['a re-export', "export { EventsService } from '../services/events/events-service';"],
    ['a dynamic import', "export const later = () => import('../services/events/events-service');"],
    ['an import type', "export type Later = import('../services/events/events-service').EventsService;"],
    ['a require', "const service = require('../services/events/events-service');"],
    [
      'a module augmentation',
      "declare module '../services/events/events-service' { interface EventsService { more: 1 } }\nexport {};",
    ],
    ['a path through its own room', "import '../core/../services/events/events-service';"],
  ])('sees an import however it is spelt: %s', (_case, text) => {
    expect(check({ 'app/src/core/wrong.ts': text })).toEqual([
      saying('app/src/core/wrong.ts', 'core may not import services'),
    ]);
  });

  it('names a room that may import a room the table does not hold', () => {
    // The name lacks its final s. Copying the changed room leaves the shared table as it is for
    // the other cases.
    const misspelt = rooms.map((room) =>
      room.name === 'core' ? { ...room, mayImport: ['platform port'] } : room,
    );
    const files: Record<string, string> = sound;
    // Core's import of the alerts port is no longer allowed by the misspelt name, so it is
    // reported as well. The list is therefore searched for this one problem and not compared
    // whole.
    expect(
      checkRooms({ files: Object.keys(files), read: (path) => files[path] ?? '' }, misspelt),
    ).toContainEqual({
      file: 'scripts/rooms/rooms.ts',
      message: 'core names a room there is none of',
    });
  });

  it('puts a workspace package imported by name in the room of the file it leads to', () => {
    expect(check({ 'app/src/core/wrong.ts': "import { id } from '@larkwell/protocol';" })).toEqual([
      saying('app/src/core/wrong.ts', 'core may not import protocol'),
    ]);
  });

  // The empty `misc/tool.ts` shows that a source file needs a room even when it imports nothing.
  // The missing import gives one problem and no room message, as there is no target whose room
  // could be compared.
  it('names a file that belongs to no room, and an import of a file that is not there', () => {
    expect(check({ 'misc/tool.ts': '', 'app/src/core/wrong.ts': "import './missing';" })).toEqual([
      saying('misc/tool.ts', 'belongs to no room'),
      { file: 'app/src/core/wrong.ts', message: 'imports ./missing, which is not there' },
    ]);
  });

  it('finds files that import each other, also for types only, but not tests doing so', () => {
    const problems = check({
      'app/src/core/first.ts': "import type { B } from './second';\nexport type A = 1;",
      'app/src/core/second.ts': "import type { A } from './first';\nexport type B = 2;",
      'app/src/core/first.test.ts': "import './second.test';",
      'app/src/core/second.test.ts': "import './first.test';",
    });
    // One circle gives one problem, not one for each member. The walk reaches `first.ts` before
    // `second.ts` because it comes earlier in the map, so the circle starts there and is reported
    // under that file. The two test files import each other in the same way and add nothing.
    expect(problems).toEqual([
      {
        file: 'app/src/core/first.ts',
        message: 'is in a circle of imports: app/src/core/first.ts → app/src/core/second.ts',
      },
    ]);
  });
});

describe('declared packages', () => {
  it.each([
    [
      'a package',
      'server/src/wrong.ts',
      "import WebSocket from 'ws';",
      'imports ws, which server/package.json does not declare',
    ],
    [
      'a scoped package by a deep path',
      'app/src/app/wrong.ts',
      "import type { AlertOptions } from '@ionic/core/components';",
      'imports @ionic/core, which app/package.json does not declare',
    ],
    [
      'a workspace package',
      'e2e/harness/wrong.ts',
      "import { id } from '@larkwell/protocol';",
      'imports @larkwell/protocol, which e2e/package.json does not declare',
    ],
  ])('names %s that a workspace imports but does not declare', (_case, file, text, message) => {
    expect(check({ [file]: text })).toEqual([{ file, message }]);
  });

  // The server's manifest does not list `vitest`; the root manifest does, under `devDependencies`,
  // and that is enough.
  it("takes the repository's own tools as declared for every workspace", () => {
    expect(check({ 'server/test/tools.test.ts': "import { it } from 'vitest';" })).toEqual([]);
  });
});
