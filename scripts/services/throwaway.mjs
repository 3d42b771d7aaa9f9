// Throwaway PostgreSQL and Redis for the tests and the benchmark: each in a
// temporary folder on a free port, gone when stopped. Never a system cluster.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/** Debian keeps the server programs out of PATH, under /usr/lib/postgresql/<version>/bin. */
function postgresBinDirs() {
  const dirs = (process.env.PATH ?? '').split(path.delimiter);
  try {
    const versions = fs.readdirSync('/usr/lib/postgresql').sort((a, b) => Number(b) - Number(a));
    for (const version of versions) dirs.push(path.join('/usr/lib/postgresql', version, 'bin'));
  } catch {
    // not Debian's layout
  }
  return dirs;
}

function findProgram(name, dirs) {
  for (const dir of dirs) {
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // keep looking
    }
  }
  return null;
}

export function postgresPrograms() {
  const dirs = postgresBinDirs();
  const initdb = findProgram('initdb', dirs);
  const pgCtl = findProgram('pg_ctl', dirs);
  return initdb && pgCtl ? { initdb, pgCtl } : null;
}

export function redisProgram() {
  return findProgram('redis-server', (process.env.PATH ?? '').split(path.delimiter).concat(['/usr/bin', '/usr/sbin']));
}

export const INSTALL_HINT = 'apt-get install -y postgresql redis-server';

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root, so root runs it as `nobody`. */
function asServiceUser(program, args) {
  return isRoot ? ['runuser', ['-u', 'nobody', '--', program, ...args]] : [program, args];
}

function run(program, args) {
  const [command, commandArgs] = asServiceUser(program, args);
  execFileSync(command, commandArgs, { stdio: ['ignore', 'ignore', 'pipe'] });
}

/** The processes of a running cluster: its postmaster (from postmaster.pid) and the postmaster's children. */
function clusterPids(dataDir) {
  let postmaster;
  try {
    postmaster = Number(fs.readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
  } catch {
    return [];
  }
  const pids = [postmaster];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (parent === postmaster) pids.push(Number(entry));
    } catch {
      // ended while we looked
    }
  }
  return pids;
}

/**
 * Starts a PostgreSQL cluster; answers `{ url, stop() }`, and for fault tests
 * `halt()` (a fast shutdown, as an operator's restart does), `start()` (again,
 * on the same port and data), and `freeze()` / `thaw()` (SIGSTOP and SIGCONT on
 * its processes: a host that stops answering). `fast` trades durability against
 * an operating-system crash for speed: tests never need it.
 */
export async function startPostgres({ fast = false } = {}) {
  const programs = postgresPrograms();
  if (!programs) throw new Error(`PostgreSQL's initdb and pg_ctl were not found (${INSTALL_HINT})`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-pg-'));
  if (isRoot) execFileSync('chown', ['nobody', dir]);
  const dataDir = path.join(dir, 'data');
  const port = await freePort();
  const settings = [`-p ${port}`, `-k ${dir}`, '-c listen_addresses=127.0.0.1', '-c max_connections=400'];
  if (fast) settings.push('-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off');
  let started = false;
  const signalAll = (signal) => {
    for (const pid of clusterPids(dataDir)) {
      try {
        process.kill(pid, signal);
      } catch {
        // ended meanwhile
      }
    }
  };
  const stop = () => {
    if (started) {
      signalAll('SIGCONT');
      try {
        run(programs.pgCtl, ['-D', dataDir, '-m', 'immediate', 'stop']);
      } catch {
        // already gone
      }
      started = false;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  const start = () => {
    run(programs.pgCtl, ['-D', dataDir, '-o', settings.join(' '), '-l', path.join(dir, 'log'), '-w', 'start']);
    started = true;
  };
  try {
    // The C locale sorts text by bytes, as SQLite does.
    run(programs.initdb, ['-D', dataDir, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C', '--no-sync']);
    start();
  } catch (error) {
    const log = fs.existsSync(path.join(dir, 'log')) ? fs.readFileSync(path.join(dir, 'log'), 'utf8') : '';
    stop();
    throw new Error(`PostgreSQL did not start: ${error.stderr?.toString() || error.message}${log}`);
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop,
    halt() {
      run(programs.pgCtl, ['-D', dataDir, '-m', 'fast', '-w', 'stop']);
      started = false;
    },
    start,
    freeze: () => signalAll('SIGSTOP'),
    thaw: () => signalAll('SIGCONT'),
  };
}

/**
 * Starts a Redis without persistence; answers `{ url, stop() }`, and for fault
 * tests `kill()` (SIGKILL) and `start()` (again, on the same port).
 */
/** Resolves once something listens on the loopback port; refuses once `alive` says the program ended, or after 10 s. */
export function waitForPort(port, { alive = () => true, what = 'the program' } = {}) {
  return new Promise((resolve, reject) => {
    const deadline = Date.now() + 10_000;
    const attempt = () => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (!alive() || Date.now() > deadline) reject(new Error(`${what} did not start`));
        else setTimeout(attempt, 50);
      });
    };
    attempt();
  });
}

export async function startRedis() {
  const program = redisProgram();
  if (!program) throw new Error(`redis-server was not found (${INSTALL_HINT})`);
  const port = await freePort();
  let child = null;
  const start = async () => {
    child = spawn(program, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const spawned = child;
    await waitForPort(port, { alive: () => spawned.exitCode === null, what: 'redis-server' });
  };
  const kill = () => {
    if (child && child.exitCode === null && child.signalCode === null) {
      const ending = child;
      child.kill('SIGKILL');
      return new Promise((resolve) => ending.once('exit', () => resolve()));
    }
    return Promise.resolve();
  };
  await start();
  return {
    url: `redis://127.0.0.1:${port}`,
    stop: () => {
      if (child && child.exitCode === null) child.kill('SIGKILL');
    },
    kill,
    start,
  };
}
