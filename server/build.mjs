// Compiles the server to JavaScript in server/dist, so that production runs it with plain Node
// (no TypeScript loader): the service, the document store's worker thread, and the operator's
// tools, each one file. The workspace's own packages are compiled in; everything from
// node_modules stays an import, resolved at run time as in development.
import { copyFile, mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.dirname(fileURLToPath(import.meta.url));
const outdir = path.join(root, 'dist');

const entryPoints = {
  main: 'src/main.ts',
  'store-worker': 'src/db/sqlite/store-worker.ts',
  invite: 'src/tools/invite.ts',
  accounts: 'src/tools/accounts.ts',
  'migrate-to-postgres': 'src/tools/migrate-to-postgres.ts',
};

/** Bare imports stay imports, except those of this repository's workspaces (TypeScript sources). */
const dependenciesStayExternal = {
  name: 'dependencies-stay-external',
  setup(compiler) {
    compiler.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith('@larkwell/') ? undefined : { path: args.path, external: true },
    );
  },
};

await rm(outdir, { recursive: true, force: true });
await build({
  absWorkingDir: root,
  entryPoints: Object.fromEntries(
    Object.entries(entryPoints).map(([name, file]) => [name, path.join(root, file)]),
  ),
  outdir,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  // No shared chunks: each file finds what it reads (the worker, the page's style, the built
  // app) beside itself through import.meta.url, which a chunk in another folder would change.
  plugins: [dependenciesStayExternal],
  logLevel: 'warning',
});
// Files the server reads beside its modules.
await mkdir(outdir, { recursive: true });
await copyFile(path.join(root, 'src/auth/reset-page/reset-page.css'), path.join(outdir, 'reset-page.css'));
console.log(`The server is compiled to ${path.relative(process.cwd(), outdir) || '.'}`);
