// The post path against its reference (scripts/bench/barePost.mjs: bare Fastify and Socket.IO, one
// insert and one emit), both in processes of their own and measured in the same run, in 3 rounds
// whose ratios are taken at the median: an emoji post's throughput at 50 connections, post ->
// `newMessage` at p50 with one recipient, and p99 with 100 recipients posted to at once.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { buildServerBundle } from '../build-server.mjs';
import { connect, percentile, postToSocket, seedChat } from './chat.mjs';
import { root } from './context.mjs';
import { median, startServer } from './processes.mjs';

const ROUNDS = 3;
const BURST = 100;
const EMOJI = { Contacts: [], Emotion: null, Message: '🙂', Type: 'emoji' };
const HEADERS = { 'Content-Type': 'application/json', Version: '1.0.0', Device: 'web' };

/** Ports for the two servers: from BENCH_PORTS ("first-last") when set, else free ones. */
function portChooser() {
  const range = /^(\d+)-(\d+)$/.exec(process.env.BENCH_PORTS ?? '');
  let next = range ? Number(range[1]) : null;
  return () => {
    if (next === null) return undefined;
    if (next > Number(range[2])) throw new Error('BENCH_PORTS has too few ports');
    return next++;
  };
}

/** Users with tokens and chats, written to a fresh data folder before our server opens it. */
async function seedOurs(dataDir, pairs) {
  const tsx = await import('tsx/esm/api');
  const load = (file) => tsx.tsImport(pathToFileURL(path.join(root, file)).href, import.meta.url);
  const [{ openDatabase }, harness] = await Promise.all([load('server/src/db/database.ts'), load('server/test/harness.ts')]);
  const opened = await openDatabase({ dataDir });
  const at = new Date().toISOString();
  const users = [];
  try {
    for (let n = 0; n < pairs * 2; n += 1) {
      users.push(await harness.createTestUser(opened, { countryCode: '971', mobileNo: `54${String(1000000 + n).slice(-7)}`, name: `Bench ${n}` }));
    }
    for (let n = 0; n < pairs; n += 1) await seedChat(opened, users[2 * n].userId, users[2 * n + 1].userId, 0, at);
  } finally {
    await opened.close();
  }
  return Array.from({ length: pairs }, (_, n) => ({ a: users[2 * n], b: users[2 * n + 1] }));
}

const bareUser = (id) => ({ userId: id, accessToken: String(id) });

/** Post as A, timed until B's socket hears `newMessage`. */
async function postToSocketLatency(server, a, b, rounds) {
  const socket = await connect(server.url, b.accessToken);
  const target = { url: server.url, post: () => ({ path: '/v1/Relationship/1/Chat', token: a.accessToken, body: { DIds: [b.userId], ...EMOJI } }) };
  try {
    return await postToSocket(target, socket, a.userId, b.userId, rounds);
  } finally {
    socket.close();
  }
}

function post(url, a, b) {
  return fetch(`${url}/v1/Relationship/1/Chat`, { method: 'POST', headers: { ...HEADERS, Auth: a.accessToken }, body: JSON.stringify({ DIds: [b.userId], ...EMOJI }) });
}

/** Emoji posts from A to B at 50 connections; answers requests per second, after checking every answer was a stored post. */
async function postRate(url, { a, b }, seconds, countStored) {
  const before = await countStored();
  const result = await new Promise((resolve, reject) =>
    autocannon(
      {
        url: `${url}/v1/Relationship/1/Chat`,
        method: 'POST',
        connections: 50,
        duration: seconds,
        headers: { ...HEADERS, Auth: a.accessToken },
        body: JSON.stringify({ DIds: [b.userId], ...EMOJI }),
      },
      (error, done) => (error ? reject(error) : resolve(done)),
    ),
  );
  const stored = (await countStored()) - before;
  // Every answer is HTTP 200: what was stored tells that each was a post taken.
  if (result.errors + result.timeouts + result.non2xx > 0 || stored < result['2xx']) {
    throw new Error(`${url}: ${result['2xx']} answers, ${stored} posts stored, ${result.errors + result.timeouts + result.non2xx} failures`);
  }
  return result.requests.average;
}

/** Every poster posts to its recipient at once; answers each post's time until its recipient's socket heard it. */
async function burstLatency(url, pairs, rounds) {
  const sockets = await Promise.all(pairs.map(({ b }) => connect(url, b.accessToken)));
  const samples = [];
  try {
    for (let n = 0; n < rounds; n += 1) {
      await Promise.all(
        pairs.map(async ({ a, b }, index) => {
          const heard = new Promise((resolve) => sockets[index].once('newMessage', () => resolve(performance.now())));
          const start = performance.now();
          const res = await post(url, a, b);
          const heardAt = await heard;
          await res.arrayBuffer();
          samples.push(heardAt - start);
        }),
      );
    }
  } finally {
    for (const socket of sockets) socket.close();
  }
  return samples;
}

const ratio = (value) => `${value.toFixed(2)}×`;
const msText = (value) => `${value.toFixed(2)} ms`;

export async function postPath(context) {
  const seconds = Number(process.env.BENCH_SECONDS) || 5;
  const nextPort = portChooser();
  const oursDir = context.dataDir('post-ours');
  const bareDir = context.dataDir('post-bare');
  const pairs = await seedOurs(oursDir, BURST);
  // BENCH_CPU_PROF_DIR: our server writes a CPU profile of the whole run there as it exits.
  const profiling = process.env.BENCH_CPU_PROF_DIR ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(process.env.BENCH_CPU_PROF_DIR)}`] : [];
  const ours = await startServer([process.execPath, ...profiling, buildServerBundle()], {
    port: nextPort(),
    probePath: '/v1/TermsAndConditions',
    env: { DATA_DIR: oursDir, WEB_DIR: path.join(oursDir, 'no-web'), DATABASE_URL: '', REDIS_URL: '', SMS_PROVIDER: 'outbox', CLIENT_RATE_LIMIT: '100000000' },
  });
  const bare = await startServer([process.execPath, path.join(root, 'scripts/bench/barePost.mjs')], { port: nextPort(), probePath: '/health', env: { DATA_DIR: bareDir } });
  const bareSqlite = (await import('better-sqlite3')).default;
  try {
    const oursPair = pairs[0];
    const barePairs = pairs.map((_, n) => ({ a: bareUser(2 * n + 1), b: bareUser(2 * n + 2) }));
    const oursCount = async () =>
      (await (await fetch(`${ours.url}/v1/Chat/${oursPair.b.userId}?page=1&pageSize=1`, { headers: { ...HEADERS, Auth: oursPair.a.accessToken } })).json()).data.count;
    const bareCount = async () => {
      const handle = new bareSqlite(path.join(bareDir, 'bare.sqlite'), { readonly: true });
      try {
        return handle.prepare('SELECT COUNT(*) AS n FROM messages').get().n;
      } finally {
        handle.close();
      }
    };
    const first = await (await post(ours.url, oursPair.a, oursPair.b)).json();
    if (first.status !== 201) throw new Error(`our post answered ${JSON.stringify(first)}`);

    // Warm both up.
    await postToSocketLatency(ours, oursPair.a, oursPair.b, 100);
    await postToSocketLatency(bare, barePairs[0].a, barePairs[0].b, 100);
    await burstLatency(ours.url, pairs, 3);
    await burstLatency(bare.url, barePairs, 3);

    const rounds = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // The order alternates, so that a drift of the machine's load falls on both.
      const servers = round % 2 === 0 ? ['ours', 'bare'] : ['bare', 'ours'];
      const figures = {};
      for (const which of servers) {
        const [server, chosen, all, count] = which === 'ours' ? [ours, oursPair, pairs, oursCount] : [bare, barePairs[0], barePairs, bareCount];
        figures[which] = {
          rate: await postRate(server.url, chosen, seconds, count),
          p50: percentile(await postToSocketLatency(server, chosen.a, chosen.b, 300), 50),
          burstP99: percentile(await burstLatency(server.url, all, 20), 99),
        };
      }
      rounds.push(figures);
      const shown = (f) => `${f.rate.toFixed(0)} req/s, p50 ${msText(f.p50)}, burst p99 ${msText(f.burstP99)}`;
      process.stderr.write(`  post round ${round + 1}: ours ${shown(figures.ours)}; bare ${shown(figures.bare)}\n`);
    }
    const mid = (pick) => median(rounds.map(pick));
    const rateRatio = mid((r) => r.ours.rate / r.bare.rate);
    const p50Ratio = mid((r) => r.ours.p50 / r.bare.p50);
    const burstRatio = mid((r) => r.ours.burstP99 / r.bare.burstP99);
    const met = (ok) => (ok ? 'met' : 'NOT met');
    return [
      {
        section: 'chat',
        measure: 'emoji post, c50, SQLite',
        value: `${ratio(rateRatio)} (${mid((r) => r.ours.rate).toFixed(0)} req/s)`,
        reference: `bare POST, one insert and an emit: ${mid((r) => r.bare.rate).toFixed(0)} req/s; goal ≥ 0.15× (${met(rateRatio >= 0.15)})`,
      },
      {
        section: 'chat',
        measure: 'post → newMessage p50, 1 recipient',
        value: `${ratio(p50Ratio)} (${msText(mid((r) => r.ours.p50))})`,
        reference: `bare POST + emit: ${msText(mid((r) => r.bare.p50))}; goal ≤ 1.5× (${met(p50Ratio <= 1.5)})`,
      },
      {
        section: 'chat',
        measure: `post → newMessage p99, ${BURST} recipients at once`,
        value: `${ratio(burstRatio)} (${msText(mid((r) => r.ours.burstP99))})`,
        reference: `bare POST + emit: ${msText(mid((r) => r.bare.burstP99))}; goal ≤ 2× (${met(burstRatio <= 2)})`,
      },
    ];
  } finally {
    await Promise.all([ours.stop(), bare.stop()]);
    fs.rmSync(oursDir, { recursive: true, force: true });
    fs.rmSync(bareDir, { recursive: true, force: true });
  }
}
