// The PostgreSQL server of the tests. TEST_DATABASE_URL names it when set; otherwise, running as
// root on Debian (as CI does), Debian's postgresql is installed when missing, its cluster started,
// and a role of this system user that may create databases is reached over the local socket
// (peer authentication: no password exists to leak). Tests make their own databases and drop them.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { userInfo } from 'node:os';

const SOCKET_DIR = '/var/run/postgresql';

const onPath = (command) =>
  spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
const quiet = (command, args, options = {}) =>
  execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'], ...options });

function install() {
  console.log('PostgreSQL is missing: installing Debian’s postgresql package…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'postgresql'], { stdio: 'inherit', env });
}

/** The first cluster, created when there is none, and started. */
function startedCluster() {
  const list = () =>
    quiet('pg_lsclusters', ['--no-header'])
      .split('\n')
      .map((line) => line.trim().split(/\s+/))
      .filter((fields) => fields.length >= 4);
  let [cluster] = list();
  if (cluster === undefined) {
    const versions = readdirSync('/usr/lib/postgresql').sort((a, b) => Number(b) - Number(a));
    quiet('pg_createcluster', [versions[0], 'main']);
    [cluster] = list();
  }
  const [version, name, port, status] = cluster;
  if (status !== 'online') quiet('pg_ctlcluster', [version, name, 'start']);
  return { port };
}

/** Gives the system user a role that may create databases, unless it has one. */
function ensureRole(port, role) {
  if (!/^[a-z_][a-z0-9_]*$/.test(role)) throw new Error(`cannot make a PostgreSQL role for the user ${role}`);
  const sql = `DO $$ BEGIN
      IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname = '${role}') THEN CREATE ROLE ${role} LOGIN CREATEDB; END IF;
    EXCEPTION WHEN duplicate_object THEN NULL; END $$`;
  quiet('runuser', ['-u', 'postgres', '--', 'psql', '-q', '-p', port, '-v', 'ON_ERROR_STOP=1', '-c', sql], {
    cwd: '/',
  });
}

/** Sets TEST_DATABASE_URL, or says why the PostgreSQL tests will not run. */
export function preparePostgres() {
  if (process.env.TEST_DATABASE_URL) return;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !onPath('apt-get')) {
    console.log(
      'PostgreSQL tests: set TEST_DATABASE_URL (a role that may create databases) to run them; ' +
        (process.env.CI ? 'in CI they fail without it.' : 'they are skipped without it.'),
    );
    return;
  }
  if (!onPath('pg_lsclusters') || !existsSync('/usr/lib/postgresql')) install();
  const { port } = startedCluster();
  const role = userInfo().username;
  ensureRole(port, role);
  process.env.TEST_DATABASE_URL = `postgres://${role}@localhost/postgres?host=${SOCKET_DIR}&port=${port}`;
  console.log(`PostgreSQL tests: on the local cluster (port ${port}), as role ${role}`);
}
