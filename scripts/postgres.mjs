// A PostgreSQL server of the tests' own: Debian's package installed when missing, a fresh cluster in a
// temporary folder, listening on a loopback port only, stopped with the tests.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const SERVER_USER = 'postgres';

function say(text) {
  console.log(`[postgres] ${text}`);
}

/** The newest installed server's bin folder, or undefined. */
function findBin() {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const base = '/usr/lib/postgresql';
  let versions = [];
  try {
    versions = fs.readdirSync(base).filter((v) => fs.existsSync(path.join(base, v, 'bin', 'pg_ctl')));
  } catch {
    return undefined;
  }
  versions.sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(base, versions[0], 'bin') : undefined;
}

function isRoot() {
  return process.getuid?.() === 0;
}

/** Installs Debian's server package; only root can, as CI runs. */
function install() {
  if (!isRoot()) {
    throw new Error(
      'PostgreSQL is not installed and only root can install it: run `apt-get install postgresql` (or set PG_BIN to its bin folder)',
    );
  }
  say('installing Debian’s postgresql package (apt-get)');
  // the package would otherwise create and start a cluster of its own on port 5432
  fs.mkdirSync('/etc/postgresql-common', { recursive: true });
  fs.writeFileSync('/etc/postgresql-common/createcluster.conf', 'create_main_cluster = false\n');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (args) => {
    const r = spawnSync('apt-get', args, { stdio: ['ignore', 'inherit', 'inherit'], env });
    if (r.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed (exit ${r.status})`);
  };
  apt(['update', '-q']);
  apt(['install', '-y', '-q', '--no-install-recommends', '-o', 'Dpkg::Options::=--force-confold', 'postgresql']);
}

/** A free loopback port: PG_PORT when set, else one the system hands out. */
async function freePort() {
  if (process.env.PG_PORT) return Number(process.env.PG_PORT);
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts a throw-away server; resolves with its URL (a superuser with a fresh password, database
 * `postgres`) and a stop function. The server cannot run as root: under root it runs as `postgres`.
 */
export async function startPostgres() {
  let bin = findBin();
  if (!bin) {
    install();
    bin = findBin();
    if (!bin) throw new Error('PostgreSQL was installed but no pg_ctl was found under /usr/lib/postgresql');
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pg-test-'));
  const data = path.join(dir, 'data');
  const password = randomBytes(18).toString('base64url');
  fs.writeFileSync(path.join(dir, 'pw'), password);
  let uid;
  let gid;
  if (isRoot()) {
    uid = Number(execFileSync('id', ['-u', SERVER_USER]).toString().trim());
    gid = Number(execFileSync('id', ['-g', SERVER_USER]).toString().trim());
    fs.chownSync(dir, uid, gid);
    fs.chownSync(path.join(dir, 'pw'), uid, gid);
  }
  const as = uid === undefined ? {} : { uid, gid };
  const runTool = (tool, args) => {
    const r = spawnSync(path.join(bin, tool), args, { ...as, cwd: dir, encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`${tool} failed (exit ${r.status}): ${(r.stderr || r.stdout).trim()}`);
  };
  const started = Date.now();
  runTool('initdb', [
    '-D',
    data,
    '-U',
    'app',
    `--pwfile=${path.join(dir, 'pw')}`,
    '--auth-host=scram-sha-256',
    '--auth-local=scram-sha-256',
    '-E',
    'UTF8',
    '--no-locale',
    '--no-sync',
  ]);
  const port = await freePort();
  // durability is not what the tests check: no fsync makes a test database cheap to create
  const options = [
    `-p ${port}`,
    "-c listen_addresses='127.0.0.1'",
    `-k ${dir}`,
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=400',
  ].join(' ');
  runTool('pg_ctl', ['start', '-w', '-t', '30', '-D', data, '-l', path.join(dir, 'server.log'), '-o', options]);
  say(`server ready on 127.0.0.1:${port} in ${Date.now() - started} ms`);
  const url = `postgres://app:${password}@127.0.0.1:${port}/postgres`;
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    spawnSync(path.join(bin, 'pg_ctl'), ['stop', '-m', 'immediate', '-D', data], { ...as, stdio: 'ignore' });
    fs.rmSync(dir, { recursive: true, force: true });
  };
  return { url, port, stop };
}
