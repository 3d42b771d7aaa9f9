// Conversation benchmarks: live delivery latency, history page cost, chat list throughput.
// Run alone with `node scripts/bench/chat.mjs`, or import `benchChat` from another bench script.
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Fastify from 'fastify';
import { Server as SocketServer } from 'socket.io';
import { io as connectSocket } from 'socket.io-client';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const percentile = (samples, p) => {
  const sorted = [...samples].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
const ms = (value) => `${value.toFixed(2)} ms`;

export function connect(url, token) {
  return new Promise((resolve, reject) => {
    const socket = connectSocket(url, { auth: { token }, transports: ['websocket'], reconnection: false });
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

async function seedUser(harness, server, mobileNo, name) {
  return harness.createTestUser(server, { countryCode: '971', mobileNo, name });
}

/** A chat between the two users holding `count` messages, written straight to the store. */
export async function seedChat(server, a, b, count, at) {
  const chat = await server.db
    .insertInto('chats')
    .values({
      source_id: a,
      destination_id: b,
      pair_low_id: Math.min(a, b),
      pair_high_id: Math.max(a, b),
      relationship_id: 1,
      reply_id: 1,
      emotion: null,
      message_count: count,
      last_activity_at: at,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await server.db
    .insertInto('contacts')
    .values([
      { owner_id: a, contact_id: b, chat_id: chat.id, name: null, listed: 1, created_at: at, updated_at: at },
      { owner_id: b, contact_id: a, chat_id: chat.id, name: null, listed: 1, created_at: at, updated_at: at },
    ])
    .execute();
  for (let done = 0; done < count; done += 1000) {
    const batch = Array.from({ length: Math.min(1000, count - done) }, (_, n) => ({
      chat_id: chat.id,
      source_id: (done + n) % 2 ? a : b,
      destination_id: (done + n) % 2 ? b : a,
      relationship_id: 1,
      type: 'emoji',
      message: '🙂',
      emotion: null,
      date: at,
    }));
    await server.db.insertInto('messages').values(batch).execute();
  }
  return chat.id;
}

/** Post as A, timed until B's socket hears `newMessage`. */
export async function postToSocketLatency(server, a, b, rounds) {
  const socket = await connect(server.url, b.accessToken);
  const samples = [];
  try {
    for (let n = 0; n < rounds; n += 1) {
      const heard = new Promise((resolve) => socket.once('newMessage', () => resolve(performance.now())));
      const start = performance.now();
      const res = await fetch(`${server.url}/v1/Relationship/1/Chat`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Version: '1.0.0', Device: 'web', Auth: a.accessToken },
        body: JSON.stringify({ DIds: [b.userId], Contacts: [], Emotion: null, Message: '🙂', Type: 'emoji' }),
      });
      const heardAt = await heard;
      await res.arrayBuffer();
      samples.push(heardAt - start);
    }
  } finally {
    socket.close();
  }
  return samples;
}

/** A bare Socket.IO echo on loopback: the floor under any live delivery. */
async function rawEchoLatency(rounds) {
  const httpServer = createServer();
  const io = new SocketServer(httpServer);
  io.on('connection', (socket) => socket.on('ping', (payload) => socket.emit('pong', payload)));
  await new Promise((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const socket = await connect(`http://127.0.0.1:${httpServer.address().port}`, 'none');
  const samples = [];
  for (let n = 0; n < rounds; n += 1) {
    const heard = new Promise((resolve) => socket.once('pong', resolve));
    const start = performance.now();
    socket.emit('ping', { n });
    await heard;
    samples.push(performance.now() - start);
  }
  socket.close();
  await new Promise((resolve) => io.close(resolve));
  return samples;
}

/** A bare Fastify POST round trip on loopback: what any post costs before the server does anything. */
async function bareHttpPostLatency(rounds) {
  const bare = Fastify();
  bare.post('/bare', async (request) => ({ status: 201, data: [[request.body]] }));
  const url = `${await bare.listen({ port: 0, host: '127.0.0.1' })}/bare`;
  const samples = [];
  for (let n = 0; n < rounds; n += 1) {
    const start = performance.now();
    const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ Message: '🙂' }) });
    await res.arrayBuffer();
    samples.push(performance.now() - start);
  }
  await bare.close();
  return samples;
}

async function historyLatency(server, viewer, otherId, rounds) {
  const samples = [];
  for (let n = 0; n < rounds; n += 1) {
    const start = performance.now();
    const res = await fetch(`${server.url}/v1/Chat/${otherId}?page=1&pageSize=10`, { headers: { Auth: viewer.accessToken } });
    await res.arrayBuffer();
    samples.push(performance.now() - start);
  }
  return samples;
}

/** Requests per second from autocannon in its own process, so it does not share the server's thread. */
function requestsPerSecond(url, headers, seconds) {
  const args = [path.join(root, 'node_modules', 'autocannon', 'autocannon.js'), '-c', '10', '-d', String(seconds), '-j'];
  for (const [key, value] of Object.entries(headers)) args.push('-H', `${key}=${value}`);
  args.push(url);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'ignore'] });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`autocannon exited with ${code}`));
      const result = JSON.parse(out);
      resolve({ rps: result.requests.average, non2xx: result.non2xx, errors: result.errors });
    });
  });
}

export async function benchChat({ log = console.log, quick = false } = {}) {
  const harness = await tsImport(pathToFileURL(path.join(root, 'server', 'test', 'harness.ts')).href, import.meta.url);
  const server = await harness.startTestServer({ logLevel: 'warn' });
  const rounds = quick ? 100 : 500;
  const seconds = quick ? 2 : 5;
  const at = new Date().toISOString();
  try {
    // Live delivery against the raw echo, warmed up first.
    const a = await seedUser(harness, server, '521000001', 'Poster');
    const b = await seedUser(harness, server, '521000002', 'Recipient');
    await seedChat(server, a.userId, b.userId, 0, at);
    await postToSocketLatency(server, a, b, 50);
    await rawEchoLatency(50);
    await bareHttpPostLatency(50);
    const post = await postToSocketLatency(server, a, b, rounds);
    const echo = await rawEchoLatency(rounds);
    const bareHttp = await bareHttpPostLatency(rounds);
    const live = {
      postP50: percentile(post, 50),
      postP99: percentile(post, 99),
      echoP50: percentile(echo, 50),
      echoP99: percentile(echo, 99),
      bareHttpP50: percentile(bareHttp, 50),
      bareHttpP99: percentile(bareHttp, 99),
    };
    log(
      `post -> newMessage: p50 ${ms(live.postP50)} (${(live.postP50 / live.echoP50).toFixed(1)}x echo ${ms(live.echoP50)}, goal <= 2x), ` +
        `p99 ${ms(live.postP99)} (${(live.postP99 / live.echoP99).toFixed(1)}x echo ${ms(live.echoP99)}, goal <= 5x); ` +
        `a bare Fastify POST round trip alone: p50 ${ms(live.bareHttpP50)}, p99 ${ms(live.bareHttpP99)}`,
    );

    // A history page in a short and in a long conversation.
    const viewer = await seedUser(harness, server, '521000003', 'Reader');
    const short = await seedUser(harness, server, '521000004', 'Short');
    const long = await seedUser(harness, server, '521000005', 'Long');
    await seedChat(server, viewer.userId, short.userId, 100, at);
    await seedChat(server, viewer.userId, long.userId, 100_000, at);
    await historyLatency(server, viewer, short.userId, 50);
    await historyLatency(server, viewer, long.userId, 50);
    const shortPage = percentile(await historyLatency(server, viewer, short.userId, rounds), 50);
    const longPage = percentile(await historyLatency(server, viewer, long.userId, rounds), 50);
    const history = { shortP50: shortPage, longP50: longPage, ratio: longPage / shortPage };
    log(`history page 1 (10 messages): ${ms(shortPage)} in 100 messages, ${ms(longPage)} in 100,000: ratio ${history.ratio.toFixed(2)} (goal <= 1.5)`);

    // The chat list of a user with 1,000 chats, against a bare Fastify route.
    const busy = await seedUser(harness, server, '521000006', 'Busy');
    const others = await server.db
      .insertInto('users')
      .values(Array.from({ length: 1000 }, (_, n) => ({ e164: `+97153${String(1000000 + n).slice(-7)}`, country_code: '971', mobile_no: `53${String(1000000 + n).slice(-7)}`, name: `Friend ${n}`, created_at: at })))
      .returning('id')
      .execute();
    for (const other of others) await seedChat(server, busy.userId, other.id, 0, at);
    const listUrl = `${server.url}/v1/Chat`;
    const check = await (await fetch(listUrl, { headers: { Auth: busy.accessToken } })).json();
    if (check.status !== 200 || check.data.length !== 1000) throw new Error('the seeded chat list is not 1,000 chats');
    const bare = Fastify();
    bare.get('/bare', async () => ({ status: 200, data: [] }));
    const bareUrl = `${await bare.listen({ port: 0, host: '127.0.0.1' })}/bare`;
    const listRate = await requestsPerSecond(listUrl, { Auth: busy.accessToken }, seconds);
    const bareRate = await requestsPerSecond(bareUrl, {}, seconds);
    await bare.close();
    const list = { listRps: listRate.rps, bareRps: bareRate.rps, errors: listRate.errors + listRate.non2xx };
    log(`GET /v1/Chat with 1,000 chats: ${list.listRps.toFixed(0)} req/s against ${list.bareRps.toFixed(0)} req/s for a bare Fastify route (${(list.listRps / list.bareRps * 100).toFixed(1)}%)`);
    return { live, history, list };
  } finally {
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  benchChat().then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
