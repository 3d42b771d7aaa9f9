// Servers started for a bench: a free port, waiting for the first answer, memory of the whole process tree.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { freePort } from '../services/throwaway.mjs';

const sleep = (millis) => new Promise((resolve) => setTimeout(resolve, millis));

/** Resolves once `url` answers anything over HTTP. */
async function firstAnswer(url, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited (${child.exitCode}) before answering`);
    try {
      const res = await fetch(url);
      await res.arrayBuffer();
      return;
    } catch {
      await sleep(10);
    }
  }
  throw new Error(`no answer from ${url} within ${timeoutMs} ms`);
}

/** Resident memory of a process and all its descendants, in bytes (Linux /proc). */
export function treeRss(rootPid) {
  const parentOf = new Map();
  const rssOf = new Map();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // Fields after the command name, which may hold spaces and brackets.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parentOf.set(Number(entry), Number(fields[1]));
      const rssPages = Number(fields[21]);
      rssOf.set(Number(entry), rssPages * 4096);
    } catch {
      // the process ended while we looked
    }
  }
  const inTree = (pid) => {
    for (let at = pid; at > 1; at = parentOf.get(at) ?? 0) if (at === rootPid) return true;
    return false;
  };
  let total = 0;
  for (const [pid, rss] of rssOf) if (inTree(pid)) total += rss;
  return total;
}

/**
 * Starts `command` with `env` plus PORT (`port`, or a free one), and waits for its first HTTP answer at `probePath`.
 * Answers the base URL, the time from spawn to that answer, and a stop function.
 */
export async function startServer(command, { env = {}, probePath = '/', timeoutMs = 60_000, port: chosenPort } = {}) {
  const port = chosenPort ?? (await freePort());
  const started = performance.now();
  const child = spawn(command[0], command.slice(1), {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  try {
    await firstAnswer(url + probePath, child, timeoutMs);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  const startupMs = performance.now() - started;
  const exited = new Promise((resolve) => (child.exitCode !== null ? resolve(child.exitCode) : child.once('exit', (code, signal) => resolve(code ?? signal))));
  return {
    url,
    pid: child.pid,
    /** Resolves with the exit code (or signal) once the process has ended. */
    exited,
    startupMs,
    rss: () => treeRss(child.pid),
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * A port for a bench server: the next one of BENCH_PORTS ("first-last", taken in turn and
 * round again, as each server is stopped before the range comes round), else a free one.
 */
let nextBenchPort = null;
export async function benchPort() {
  const range = /^(\d+)-(\d+)$/.exec(process.env.BENCH_PORTS ?? '');
  if (!range) return freePort();
  const [first, last] = [Number(range[1]), Number(range[2])];
  if (nextBenchPort === null || nextBenchPort > last) nextBenchPort = first;
  return nextBenchPort++;
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
