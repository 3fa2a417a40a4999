/*
 * Checks the imports of a repository against a table of rooms and returns the problems as a list.
 * `checkRooms` reads the manifests first, then takes the source files one by one, resolving their
 * imports either to a file of the repository or to a package name. A file is judged by its room, a
 * package by the room's allowance and the workspace's manifest. The resolved files are also kept
 * as edges of a graph, which is searched for circles once all files are read.
 */
import { builtinModules } from 'node:module';
import { posix } from 'node:path';
import { globToRegExp } from './glob';
import { moduleSpecifiers } from './module-specifiers';
import type { Room } from './rooms';

/** The tracked files of a repository (paths from its root, with `/`) and a way to read them. */
export interface Repository {
  /**
   * Serves both as the list to check and as the set in which imports are looked up, so an import
   * of a file not listed here counts as missing.
   */
  readonly files: readonly string[];
  read(path: string): string;
}

export interface Problem {
  /**
   * For a circle this is its first member, and for a bad name in a room's `mayImport` it is the
   * rooms table itself.
   */
  readonly file: string;
  readonly message: string;
}

interface PackageJson {
  readonly name?: string;
  readonly workspaces?: readonly string[];
  /**
   * Keys are entries such as `.`, and values are paths from the workspace's folder.
   */
  readonly exports?: Readonly<Record<string, string>>;
  readonly dependencies?: Readonly<Record<string, string>>;
  readonly devDependencies?: Readonly<Record<string, string>>;
  readonly peerDependencies?: Readonly<Record<string, string>>;
  readonly optionalDependencies?: Readonly<Record<string, string>>;
}

interface Workspace {
  readonly folder: string;
  readonly manifest: PackageJson;
  readonly declared: ReadonlySet<string>;
}

/**
 * Other files, such as images, are not checked themselves but can still be the target of an
 * import.
 */
const SOURCE = /\.(?:ts|tsx|js|mjs|cjs)$/;
const TESTS = /\.test\.tsx?$/;
/**
 * Tried in this order, so the exact name wins over an added extension, and a file wins over a
 * folder's index.
 */
const RESOLVED_EXTENSIONS = ['', '.ts', '.tsx', '.js', '.mjs', '.json', '/index.ts', '/index.tsx'];
/**
 * Holds names such as `fs`; the spelling `node:fs` is recognised by its prefix.
 */
const NODE_MODULES = new Set(builtinModules);

/**
 * Checks every source file of the repository against the rooms: each file belongs to a room, imports
 * only from the rooms its own may import and only the packages it may use, its workspace declares
 * every package it imports, and no files outside the tests import each other in a circle.
 */
export function checkRooms(repository: Repository, rooms: readonly Room[]): Problem[] {
  const files = new Set(repository.files);
  const readJson = (path: string): PackageJson => JSON.parse(repository.read(path)) as PackageJson;
  const root = readJson('package.json');
  // Entries are taken as plain folder paths, not as patterns.
  const workspaces = (root.workspaces ?? []).map((folder) =>
    workspace(folder, readJson(`${folder}/package.json`)),
  );
  const tools = declaredBy(root);
  const matchers = rooms.map((room) => ({ room, patterns: room.files.map(globToRegExp) }));
  // The first room in table order wins, so a room with narrower patterns must stand before a wider
  // one that also matches its files.
  const roomOf = (path: string) => matchers.find(({ patterns }) => patterns.some((p) => p.test(path)))?.room;

  const problems = unknownRooms(rooms);
  const edges = new Map<string, string[]>();
  for (const file of repository.files.filter((path) => SOURCE.test(path))) {
    const room = roomOf(file);
    if (!room) {
      problems.push({ file, message: 'belongs to no room: add it to one in scripts/rooms/rooms.ts' });
      // Without a room there is nothing to judge imports by, and the file stays out of the circle
      // search too.
      continue;
    }
    const home = workspaceOf(file, workspaces);
    const targets: string[] = [];
    for (const specifier of moduleSpecifiers(file, repository.read(file))) {
      // `../../assets/milk.svg?no-inline` is looked up as `../../assets/milk.svg`, since no file
      // has the query in its name.
      const name = specifier.replace(/\?.*$/, '');
      const target = name.startsWith('.')
        ? resolveFile(posix.join(posix.dirname(file), name), files)
        : resolvePackageFile(name, workspaces, files);
      if (target) {
        targets.push(target);
        if (!name.startsWith('.')) problems.push(...undeclared(file, packageName(name), home, tools));
        const other = roomOf(target);
        // A target in no room passes here; if it is a source file, it gets its own problem.
        if (other && !mayImport(room, other)) {
          problems.push({ file, message: `imports ${target}: ${room.name} may not import ${other.name}` });
        }
      } else if (name.startsWith('.')) {
        problems.push({ file, message: `imports ${specifier}, which is not there` });
      } else {
        // Also reached by a workspace package's name when its `exports` lead to no file.
        problems.push(...packageProblems(file, room, packageName(name), home, tools));
      }
    }
    // Leaving tests out keeps circles that run through them from being reported.
    if (!TESTS.test(file)) edges.set(file, targets);
  }
  for (const circle of circles(edges)) {
    problems.push({ file: circle[0] ?? '', message: `is in a circle of imports: ${circle.join(' → ')}` });
  }
  return problems;
}

/** A room named in a `mayImport` that the table does not hold would allow nothing, unnoticed. */
function unknownRooms(rooms: readonly Room[]): Problem[] {
  const names = new Set(rooms.map((room) => room.name));
  return rooms.flatMap((room) =>
    room.mayImport === '*' || room.mayImport.every((name) => names.has(name))
      ? []
      : [{ file: 'scripts/rooms/rooms.ts', message: `${room.name} names a room there is none of` }],
  );
}

function mayImport(room: Room, other: Room): boolean {
  return room === other || room.mayImport === '*' || room.mayImport.includes(other.name);
}

function packageProblems(
  file: string,
  room: Room,
  name: string,
  home: Workspace | undefined,
  tools: ReadonlySet<string>,
): Problem[] {
  if (name.startsWith('node:') || NODE_MODULES.has(name)) {
    // Node's modules need no declaration, so this returns before the manifest is consulted.
    return room.packages === 'declared'
      ? []
      : [{ file, message: `imports ${name}: ${room.name} runs in the browser` }];
  }
  const problems = undeclared(file, name, home, tools);
  if (room.packages !== 'declared' && !room.packages.some((allowed) => packageMatches(name, allowed))) {
    problems.push({ file, message: `imports ${name}: ${room.name} may not use that package` });
  }
  return problems;
}

function undeclared(
  file: string,
  name: string,
  home: Workspace | undefined,
  tools: ReadonlySet<string>,
): Problem[] {
  // A workspace may import itself by name. A file outside the workspaces has the root manifest's
  // packages alone.
  if (home?.declared.has(name) || home?.manifest.name === name || tools.has(name)) return [];
  const where = home ? `${home.folder}/package.json` : 'package.json';
  return [{ file, message: `imports ${name}, which ${where} does not declare` }];
}

function packageMatches(name: string, allowed: string): boolean {
  return allowed.endsWith('/*') ? name.startsWith(allowed.slice(0, -1)) : name === allowed;
}

/** `@scope/name/sub/path` → `@scope/name`; `name/sub` → `name`. */
function packageName(specifier: string): string {
  const parts = specifier.split('/');
  return (specifier.startsWith('@') ? parts.slice(0, 2) : parts.slice(0, 1)).join('/');
}

function resolveFile(base: string, files: ReadonlySet<string>): string | undefined {
  // Node's module resolution for TypeScript names a compiled `.js` where the source is `.ts`.
  const withoutJs = base.replace(/\.js$/, '');
  // For `server/src/config.js` the first stem finds nothing, and the second, `server/src/config`,
  // finds `config.ts`. A real `.js` file would win.
  for (const stem of [base, withoutJs]) {
    const found = RESOLVED_EXTENSIONS.map((extension) => stem + extension).find((path) => files.has(path));
    if (found) return found;
  }
  return undefined;
}

/** The file that a workspace's package name (with an entry of its `exports`) leads to. */
function resolvePackageFile(
  specifier: string,
  workspaces: readonly Workspace[],
  files: ReadonlySet<string>,
): string | undefined {
  const owner = workspaces.find(({ manifest }) => manifest.name === packageName(specifier));
  if (!owner) return undefined;
  const entry = `.${specifier.slice(packageName(specifier).length)}`;
  const exported = owner.manifest.exports?.[entry];
  return exported ? resolveFile(posix.join(owner.folder, exported), files) : undefined;
}

function workspace(folder: string, manifest: PackageJson): Workspace {
  return { folder, manifest, declared: declaredBy(manifest) };
}

function declaredBy(manifest: PackageJson): Set<string> {
  const lists = [
    manifest.dependencies,
    manifest.devDependencies,
    manifest.peerDependencies,
    manifest.optionalDependencies,
  ];
  return new Set(lists.flatMap((list) => Object.keys(list ?? {})));
}

function workspaceOf(file: string, workspaces: readonly Workspace[]): Workspace | undefined {
  // The slash keeps the folder `app` from claiming files of a folder like `app-tools`.
  return workspaces.find(({ folder }) => file.startsWith(`${folder}/`));
}

/** Files that import each other, directly or through others: one list per circle (Tarjan). */
function circles(edges: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (file: string): void => {
    index.set(file, index.size);
    low.set(file, index.get(file) ?? 0);
    stack.push(file);
    onStack.add(file);
    for (const next of edges.get(file) ?? []) {
      // Skips targets that are not nodes of the graph: tests, assets and files without a room.
      if (!edges.has(next)) continue;
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file) ?? 0, low.get(next) ?? 0));
      } else if (onStack.has(next)) {
        // A file already off the stack belongs to a finished group, so it must not lower this
        // one's number.
        low.set(file, Math.min(low.get(file) ?? 0, index.get(next) ?? 0));
      }
    }
    // With `first` numbered 5 and `second` 6, the import back to `first` lowers `second` to 5, so
    // it stays on the stack. `first` keeps 5, its own number, and takes both off.
    if (low.get(file) !== index.get(file)) return;
    const circle: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      circle.push(member);
    } while (member !== file);
    const selfImport = edges.get(file)?.includes(file) ?? false;
    // A group of one is a circle just when the file imports itself. Popping gives the latest
    // visited first, so reversing puts the file where the walk entered at the front.
    if (circle.length > 1 || selfImport) found.push(circle.reverse());
  };
  for (const file of edges.keys()) if (!index.has(file)) visit(file);
  return found;
}
