// Conversation benchmarks, each figure against a bare reference measured in the same run:
// the chat list (10 chats against a bare route answering the same body; 5,000 chats: whole,
// unchanged and one changed), history paging in a long conversation, posting under load and
// live delivery (one recipient, and 100 at once). Rounds alternate ours and the reference; the
// figures are medians of the rounds.
// Run alone with `node scripts/bench/chat.mjs`, or `npm run bench -- chat`.
import { spawn } from 'node:child_process';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { Server as SocketServer } from 'socket.io';
import { io as connectSocket } from 'socket.io-client';
import { tsImport } from 'tsx/esm/api';
import { median } from './processes.mjs';

/**
 * Used to find autocannon's command-line script and the server's test harness, whatever directory
 * the benchmark is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const ROUNDS = 3;
const HEADERS = { Version: '1.0.0', Device: 'web' };

/**
 * Sorts a copy and picks a real sample, without interpolating: p50 of 300 samples is index 150,
 * p99 of 1,000 is index 990. The cap keeps p100 on the last sample; an empty list gives undefined.
 */
export const percentile = (samples, p) => {
  const sorted = [...samples].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
const fmtMs = (value) => `${value.toFixed(2)} ms`;
/**
 * Uses steps of 1,024: 900 is "900 B", 1536 is "1.5 KB", 1048576 is "1.00 MB".
 */
const fmtBytes = (bytes) => (bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(2)} MB` : bytes >= 1024 ? `${(bytes / 1024).toFixed(1)} KB` : `${bytes} B`);
const ratio = (value) => `${value.toFixed(2)}x`;
const verdict = (met) => (met ? 'met' : 'NOT MET');

/**
 * Goes straight to WebSocket, so no delivery is timed over long polling. With reconnection off, a
 * refused connection rejects the promise instead of being retried in the background. The token is
 * an access token for our server and the bare user id for the reference.
 */
export function connect(url, token) {
  return new Promise((resolve, reject) => {
    const socket = connectSocket(url, { auth: { token }, transports: ['websocket'], reconnection: false });
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/**
 * One kept-alive connection per server, so connecting is paid for by the first request only.
 * Requests made at the same time would queue here and time each other, so callers wait for each
 * answer before sending the next.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** One GET on a kept-alive connection: time to the last byte, and the bytes of status line, headers and body. */
function timedGet(url, headers = {}) {
  // Resolves for any HTTP status; callers decide which ones they accept.
  return new Promise((resolve, reject) => {
    const start = performance.now();
    http
      .get(url, { agent, headers: { ...HEADERS, ...headers } }, (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          // The added 2 is the blank line that ends the headers.
          let headerBytes = `HTTP/1.1 ${res.statusCode} ${res.statusMessage}\r\n`.length + 2;
          // `rawHeaders` alternates names and values, and the 4 stands for the colon, the space
          // and the line end: a 4-character name with a 5-character value counts 13. Chunk
          // framing, which Node strips from the body, is not counted.
          for (let i = 0; i < res.rawHeaders.length; i += 2) headerBytes += res.rawHeaders[i].length + res.rawHeaders[i + 1].length + 4;
          resolve({ ms: performance.now() - start, status: res.statusCode, headers: res.headers, body, bytes: headerBytes + body.length });
        });
      })
      .on('error', reject);
  });
}

/** Requests per second from autocannon in its own process, so it does not share the servers' thread. */
function requestsPerSecond(url, { headers = {}, method = 'GET', body, connections = 10, seconds }) {
  // `-j` makes autocannon print its result as JSON on stdout, which is collected and parsed once
  // the process has ended with code 0. The address goes last, after all the options.
  const args = [path.join(root, 'node_modules', 'autocannon', 'autocannon.js'), '-c', String(connections), '-d', String(seconds), '-j', '-m', method];
  for (const [key, value] of Object.entries({ ...HEADERS, ...headers })) args.push('-H', `${key}=${value}`);
  if (body !== undefined) args.push('-H', 'Content-Type=application/json', '-b', JSON.stringify(body));
  args.push(url);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'ignore'] });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`autocannon exited with ${code}`));
      const result = JSON.parse(out);
      resolve({ rps: result.requests.average, failures: result.non2xx + result.errors + result.timeouts });
    });
  });
}

/** A chat between the two users holding `count` messages, written straight to the store. */
export async function seedChat(server, a, b, count, at) {
  // The pair is stored smaller id first, so the same two users give the same pair whoever is the
  // source: 7 and 3 become low 3, high 7. `message_count` is written up front and must match the
  // rows inserted below.
  const chat = await server.db
    .insertInto('chats')
    .values({ source_id: a, destination_id: b, pair_low_id: Math.min(a, b), pair_high_id: Math.max(a, b), relationship_id: 1, reply_id: 1, emotion: null, message_count: count, last_activity_at: at, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  // One contact row for each side, both pointing at the chat, so that it belongs to both users.
  await server.db
    .insertInto('contacts')
    .values([
      { owner_id: a, contact_id: b, chat_id: chat.id, name: null, listed: 1, created_at: at, updated_at: at },
      { owner_id: b, contact_id: a, chat_id: chat.id, name: null, listed: 1, created_at: at, updated_at: at },
    ])
    .execute();
  // Inserts at most 1,000 rows per statement: 2,500 messages go in as 1,000, 1,000 and 500, and a
  // count of 0 inserts none. Senders alternate by position, and since each batch starts at an even
  // number the alternation carries on across batches.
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

/**
 * Kept outside the function so that users seeded by different calls never share a number.
 */
let numberSeed = 0;
async function seedUsers(server, count, at) {
  const rows = await server.db
    .insertInto('users')
    .values(
      Array.from({ length: count }, () => {
        numberSeed += 1;
        // The first user gets 1000001, so the national number 531000001.
        const national = `53${String(1000000 + numberSeed).slice(-7)}`;
        return { e164: `+971${national}`, country_code: '971', mobile_no: national, name: `Friend ${numberSeed}`, created_at: at };
      }),
    )
    .returning('id')
    .execute();
  return rows.map((row) => row.id);
}

/**
 * The reference for posting: bare Fastify and Socket.IO on one port, a POST that runs one
 * insert into a SQLite table and emits the row to the recipient's room, answering the envelope.
 */
async function bareMessagingServer() {
  // Everything lives in a temporary directory until `close()`. The result offers `url`, `post` and
  // `connect` as `ourMessaging` does, which lets the same timing functions drive either server.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-bench-bare-'));
  const db = new Database(path.join(dir, 'bare.sqlite'));
  db.pragma('journal_mode = WAL');
  // In WAL mode, FULL syncs the log at each commit, so every post here pays for a disk sync.
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE messages (id INTEGER PRIMARY KEY, source_id INTEGER, destination_id INTEGER, message TEXT, type TEXT, date TEXT)');
  const insert = db.prepare('INSERT INTO messages (source_id, destination_id, message, type, date) VALUES (?, ?, ?, ?, ?) RETURNING *');
  const app = Fastify();
  const io = new SocketServer(app.server);
  // The handshake token is taken as the user id and names the room, so the reference needs no
  // users or sign-in of its own.
  io.on('connection', (socket) => socket.join(`user:${socket.handshake.auth.token}`));
  app.post('/bare/:from', async (request) => {
    const { DIds, Message, Type } = request.body;
    const row = insert.get(Number(request.params.from), DIds[0], Message, Type, new Date().toISOString());
    // Emitted before the route returns, so the recipient can hear the message before the poster
    // has its answer.
    io.to(`user:${DIds[0]}`).emit('newMessage', row);
    return { status: 201, data: [[row]] };
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url,
    post: (from, to) => ({ path: `/bare/${from}`, body: { DIds: [to], Contacts: [], Emotion: null, Message: '🙂', Type: 'emoji' } }),
    connect: (userId) => connect(url, String(userId)),
    // The order matters: sockets are dropped first, then the HTTP server finishes, and only when
    // no request can reach the insert is the database closed and its directory removed.
    async close() {
      io.close();
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Ours, through the API as the app posts. */
function ourMessaging(server, tokens) {
  // `tokens` is read at each call, not copied, so users added to the map later can post and
  // connect through the same object. A user must be in the map before either is called for them.
  return {
    url: server.url,
    post: (from, to) => ({ path: '/v1/Relationship/1/Chat', token: tokens.get(from), body: { DIds: [to], Contacts: [], Emotion: null, Message: '🙂', Type: 'emoji' } }),
    connect: (userId) => connect(server.url, tokens.get(userId)),
  };
}

/**
 * Works for both targets because each answers 201 inside its envelope. Throwing on anything else
 * matters to the callers, which would otherwise wait for a message that never comes.
 */
async function sendPost(target, from, to) {
  const { path: urlPath, token, body } = target.post(from, to);
  const res = await fetch(target.url + urlPath, {
    method: 'POST',
    headers: { ...HEADERS, 'Content-Type': 'application/json', ...(token ? { Auth: token } : {}) },
    body: JSON.stringify(body),
  });
  const answer = await res.json();
  if (answer.status !== 201) throw new Error(`post refused: ${JSON.stringify(answer)}`);
}

/** Post, timed until the recipient's socket hears `newMessage`. */
export async function postToSocket(target, socket, from, to, count) {
  // One post at a time: the next goes out only when the last was heard, so no message can be taken
  // for another. Nothing else may post to this recipient meanwhile.
  const samples = [];
  for (let n = 0; n < count; n += 1) {
    // The listener is set before the post, since the event may arrive ahead of the HTTP answer.
    // The time is read inside the handler, so waiting for that answer afterwards does not lengthen
    // the sample.
    const heard = new Promise((resolve) => socket.once('newMessage', () => resolve(performance.now())));
    const start = performance.now();
    await sendPost(target, from, to);
    samples.push((await heard) - start);
  }
  return samples;
}

/** `bursts` times: one post to each recipient at once, each timed until its recipient hears it. */
async function burstToSockets(target, sockets, from, recipients, bursts) {
  // `sockets[index]` must belong to `recipients[index]`. A burst ends when every recipient has
  // heard its message, so bursts do not overlap; 10 bursts to 100 recipients give 1,000 samples.
  const samples = [];
  for (let burst = 0; burst < bursts; burst += 1) {
    await Promise.all(
      recipients.map(async (to, index) => {
        const heard = new Promise((resolve) => sockets[index].once('newMessage', () => resolve(performance.now())));
        const start = performance.now();
        await sendPost(target, from, to);
        samples.push((await heard) - start);
      }),
    );
  }
  return samples;
}

/**
 * Sends `count` requests one after another, and `count` must be at least 1. A 304 is accepted as
 * well as a 200, so a caller that needs one of them checks `last`, which also supplies the byte
 * count.
 */
async function latencies(url, headers, count) {
  const samples = [];
  let last;
  for (let n = 0; n < count; n += 1) {
    last = await timedGet(url, headers);
    if (last.status !== 200 && last.status !== 304) throw new Error(`${url} answered HTTP ${last.status}`);
    samples.push(last.ms);
  }
  return { p50: percentile(samples, 50), last };
}

/**
 * Runs the sections in order on one server of ours and one reference, logging each figure as it is
 * ready and answering all rows at the end. Later sections reuse what earlier ones set up, such as
 * the poster, the tokens and the sockets. `quick` cuts the durations and sample counts.
 */
export async function benchChat({ log = console.log, quick = false } = {}) {
  // The harness is TypeScript, so it is loaded through tsx when the benchmark runs.
  const harness = await tsImport(pathToFileURL(path.join(root, 'server', 'test', 'harness.ts')).href, import.meta.url);
  // The request log on, as a server runs; its lines are kept in memory.
  const server = await harness.startTestServer({ logLevel: 'info' });
  const bare = await bareMessagingServer();
  const seconds = quick ? 2 : Number(process.env.BENCH_SECONDS) || 5;
  const samples = quick ? 100 : 300;
  const at = new Date().toISOString();
  const rows = [];
  const row = (measure, value, reference) => {
    rows.push({ section: 'chat', measure, value, reference });
    log(`${measure}: ${value} (${reference})`);
  };
  try {
    // The chat list of 10 chats against a bare route answering the same body.
    const ten = await harness.createTestUser(server, { name: 'Ten Chats' });
    for (const other of await seedUsers(server, 10, at)) await seedChat(server, ten.userId, other, 0, at);
    // Our own answer becomes the bare route's answer, so both servers send the same data. It is
    // returned as an object, which Fastify turns into JSON again for each request.
    const tenBody = JSON.parse((await timedGet(`${server.url}/v1/Chat`, { Auth: ten.accessToken })).body.toString());
    if (tenBody.status !== 200 || tenBody.data.length !== 10) throw new Error('the seeded list is not 10 chats');
    const bareList = Fastify();
    bareList.get('/v1/Chat', async () => tenBody);
    const bareListUrl = `${await bareList.listen({ port: 0, host: '127.0.0.1' })}/v1/Chat`;
    const listRatios = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // Ours and the reference run one after the other, and the ratio is taken inside the round,
      // so a slow spell of the machine tends to affect both sides.
      const ours = await requestsPerSecond(`${server.url}/v1/Chat`, { headers: { Auth: ten.accessToken }, seconds });
      const theirs = await requestsPerSecond(bareListUrl, { seconds });
      if (ours.failures > 0) throw new Error(`${ours.failures} list requests failed`);
      listRatios.push({ ratio: ours.rps / theirs.rps, ours: ours.rps, theirs: theirs.rps });
    }
    // The same list rebuilt on every request: one of its chats changes in between, as when messages keep coming.
    const tenOther = (await server.db.selectFrom('contacts').select('contact_id').where('owner_id', '=', ten.userId).executeTakeFirstOrThrow()).contact_id;
    const rebuilt = [];
    const bareOnce = [];
    for (let n = 0; n < samples; n += 1) {
      // The value goes 1, 0, 1, 0, so each write differs from the one before it. It happens before
      // the clock starts.
      await server.db.updateTable('contacts').set({ is_mute: (n + 1) % 2 }).where('owner_id', '=', ten.userId).where('contact_id', '=', tenOther).execute();
      rebuilt.push((await timedGet(`${server.url}/v1/Chat`, { Auth: ten.accessToken })).ms);
      // Asked in turn with ours, so both series see the same conditions.
      bareOnce.push((await timedGet(bareListUrl)).ms);
    }
    await bareList.close();
    const list = median(listRatios.map((entry) => entry.ratio));
    row(
      'GET /v1/Chat, 10 chats, rebuilt each time (one chat changes between requests)',
      `p50 ${fmtMs(percentile(rebuilt, 50))}`,
      `the bare route, the same requests in turn: p50 ${fmtMs(percentile(bareOnce, 50))}`,
    );
    row(
      'GET /v1/Chat, 10 chats, SQLite (10 connections)',
      `${ratio(list)} of bare (rounds ${listRatios.map((entry) => entry.ratio.toFixed(2)).join(', ')})`,
      `bare Fastify route answering the same ${fmtBytes(JSON.stringify(tenBody).length)} body: ${median(listRatios.map((e) => e.theirs)).toFixed(0)} req/s, ours ${median(listRatios.map((e) => e.ours)).toFixed(0)}; goal >= 0.40x: ${verdict(list >= 0.4)}`,
    );

    // The chat list of 5,000 chats: whole, unchanged (304 and delta), one changed chat (delta).
    const busy = await harness.createTestUser(server, { name: 'Busy' });
    const friends = await seedUsers(server, 5000, at);
    // Ten groups of 500 chats, each group seeded together and finished before the next begins.
    for (let done = 0; done < friends.length; done += 500) {
      await Promise.all(friends.slice(done, done + 500).map((other) => seedChat(server, busy.userId, other, 0, at)));
    }
    const auth = { Auth: busy.accessToken };
    const listUrl = `${server.url}/v1/Chat`;
    const wholeSamples = [];
    let wholeLast;
    for (let n = 0; n < (quick ? 5 : 20); n += 1) {
      // A change in between, so that each answer is built afresh.
      await server.db.updateTable('contacts').set({ is_mute: (n + 1) % 2 }).where('owner_id', '=', busy.userId).where('contact_id', '=', friends[0]).execute();
      wholeLast = await timedGet(listUrl, auth);
      wholeSamples.push(wholeLast.ms);
    }
    // Given the shape `latencies` answers, so the rows below read it like the others.
    const whole = { p50: percentile(wholeSamples, 50), last: wholeLast };
    if (JSON.parse(whole.last.body.toString()).data.length !== 5000) throw new Error('the seeded list is not 5,000 chats');
    // The same request with no change in between. This and the next two measurements have to come
    // before the mute loop, which alters the list.
    const kept = await latencies(listUrl, auth, quick ? 5 : 20);
    // Still the current tag when it is sent back, because nothing has written to the list since
    // that answer.
    const tag = whole.last.headers.etag;
    const unchanged = await latencies(listUrl, { ...auth, 'If-None-Match': tag }, samples);
    if (unchanged.last.status !== 304) throw new Error(`an unchanged list answered ${unchanged.last.status}`);
    // Asking from 0 supplies the first cursor. With no change after it, the same cursor can be
    // sent for every sample of the unchanged delta.
    const first = JSON.parse((await timedGet(`${listUrl}?changedSince=0`, auth)).body.toString()).data;
    const noDelta = await latencies(`${listUrl}?changedSince=${first.cursor}`, auth, samples);
    const changedSamples = [];
    let changedBytes = 0;
    let cursor = first.cursor;
    // Starts at `friends[1]` because `friends[0]` was toggled above and may have been left muted.
    // With at most 300 samples, each one mutes a different friend.
    for (let n = 0; n < samples; n += 1) {
      // A chat not muted before, muted now: a change the list shows.
      const other = friends[1 + (n % (friends.length - 1))];
      await server.call('PUT', `/v1/contacts/${other}/mute`, { token: busy.accessToken, body: { isMute: true } });
      const answer = await timedGet(`${listUrl}?changedSince=${cursor}`, auth);
      const data = JSON.parse(answer.body.toString()).data;
      if (data.chats.length !== 1) throw new Error(`one changed chat answered ${data.chats.length}`);
      // Moves on to the new cursor. With the old one the next answer would hold this change as
      // well as its own, and the check for exactly one chat would fail.
      cursor = data.cursor;
      changedSamples.push(answer.ms);
      changedBytes = answer.bytes;
    }
    const changed = percentile(changedSamples, 50);
    // Milliseconds for 5,000 chats turned into microseconds for one: 25 ms gives 5.0 us.
    const perChat = (whole.p50 / 5000) * 1000;
    row(
      'GET /v1/Chat, 5,000 chats, whole list built afresh',
      `${fmtMs(whole.p50)} and ${fmtBytes(whole.last.bytes)} per request`,
      `${perChat.toFixed(1)} us per chat; unchanged since the last answer, sent again as kept: ${fmtMs(kept.p50)}`,
    );
    row(
      'GET /v1/Chat, 5,000 chats, unchanged: 304 to If-None-Match',
      `${fmtMs(unchanged.p50)} and ${fmtBytes(unchanged.last.bytes)}`,
      `goal <= 2 ms and <= 1 KB: ${verdict(unchanged.p50 <= 2 && unchanged.last.bytes <= 1024)}`,
    );
    row(
      'GET /v1/Chat?changedSince, 5,000 chats, unchanged',
      `${fmtMs(noDelta.p50)} and ${fmtBytes(noDelta.last.bytes)}`,
      `goal <= 2 ms and <= 1 KB: ${verdict(noDelta.p50 <= 2 && noDelta.last.bytes <= 1024)}`,
    );
    // "A few KB" is tested as 4,096 bytes, headers included.
    row(
      'GET /v1/Chat?changedSince, 5,000 chats, one chat changed',
      `${fmtMs(changed)} and ${fmtBytes(changedBytes)}`,
      `goal <= 5 ms and a few KB: ${verdict(changed <= 5 && changedBytes <= 4096)}`,
    );

    // History: page 10,000 of 100,000 messages against page 1, by keyset as the app asks (and by number).
    const viewer = await harness.createTestUser(server, { name: 'Reader' });
    const [longOther] = await seedUsers(server, 1, at);
    const longChat = await seedChat(server, viewer.userId, longOther, 100_000, at);
    // Finds the message just before page 10,000, newest first. Pages 1 to 9,999 hold 99,990
    // messages, so the offset skips 99,989 and lands on the last of them; the ten older messages
    // after it are the final page.
    const pageTenThousand = await server.db
      .selectFrom('messages')
      .select('id')
      .where('chat_id', '=', longChat)
      .orderBy('id', 'desc')
      .limit(1)
      .offset(9_999 * 10 - 1)
      .executeTakeFirstOrThrow();
    const historyUrl = `${server.url}/v1/Chat/${longOther}`;
    const viewerAuth = { Auth: viewer.accessToken };
    const keysetCheck = JSON.parse((await timedGet(`${historyUrl}?pageSize=10&beforeId=${pageTenThousand.id}`, viewerAuth)).body.toString());
    const offsetCheck = JSON.parse((await timedGet(`${historyUrl}?page=10000&pageSize=10`, viewerAuth)).body.toString());
    // Both ways of asking must give the same ten messages before either is timed. The length check
    // is needed because two empty pages would also be equal.
    if (JSON.stringify(keysetCheck.data.chat) !== JSON.stringify(offsetCheck.data.chat) || keysetCheck.data.chat.length !== 10) {
      throw new Error('page 10,000 by keyset is not page 10,000 by number');
    }
    const historyRounds = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const page1 = (await latencies(`${historyUrl}?page=1&pageSize=10`, viewerAuth, samples)).p50;
      // The older page is compared with page 1 of the same round, so a result near 1 means that
      // depth costs little.
      const keyset = (await latencies(`${historyUrl}?page=10000&pageSize=10&beforeId=${pageTenThousand.id}`, viewerAuth, samples)).p50;
      const byNumber = (await latencies(`${historyUrl}?page=10000&pageSize=10`, viewerAuth, quick ? 20 : 50)).p50;
      historyRounds.push({ page1, keyset, byNumber });
    }
    const page1 = median(historyRounds.map((entry) => entry.page1));
    const keyset = median(historyRounds.map((entry) => entry.keyset / entry.page1));
    const byNumber = median(historyRounds.map((entry) => entry.byNumber / entry.page1));
    row(
      'history, page 10,000 / page 1 (100,000 messages; beforeId, as the app pages)',
      `${keyset.toFixed(2)} (page 1: ${fmtMs(page1)})`,
      `goal <= 1.5: ${verdict(keyset <= 1.5)}; by page number (OFFSET) the same page: ${byNumber.toFixed(2)}`,
    );

    // Posting under load: 50 connections posting emoji against a bare POST running one insert and an emit.
    const poster = await harness.createTestUser(server, { name: 'Poster' });
    const recipient = await harness.createTestUser(server, { name: 'Recipient' });
    await seedChat(server, poster.userId, recipient.userId, 0, at);
    const tokens = new Map([
      [poster.userId, poster.accessToken],
      [recipient.userId, recipient.accessToken],
    ]);
    const ours = ourMessaging(server, tokens);
    // Both listeners stay connected during the load, so each server emits to a live socket rather
    // than an empty room. The delivery section below uses them again.
    const ourListener = await ours.connect(recipient.userId);
    // The id comes from our server; the reference accepts any id as a room name.
    const bareListener = await bare.connect(recipient.userId);
    const postRatios = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const oursPost = ours.post(poster.userId, recipient.userId);
      const theirsPost = bare.post(poster.userId, recipient.userId);
      // Every request of a run repeats this one body, on both servers.
      const mine = await requestsPerSecond(ours.url + oursPost.path, { method: 'POST', headers: { Auth: oursPost.token }, body: oursPost.body, connections: 50, seconds });
      const theirs = await requestsPerSecond(bare.url + theirsPost.path, { method: 'POST', body: theirsPost.body, connections: 50, seconds });
      if (mine.failures > 0) throw new Error(`${mine.failures} posts failed`);
      postRatios.push({ ratio: mine.rps / theirs.rps, ours: mine.rps, theirs: theirs.rps });
    }
    const postRatio = median(postRatios.map((entry) => entry.ratio));
    row(
      'emoji post, 50 connections',
      `${ratio(postRatio)} of bare (rounds ${postRatios.map((entry) => entry.ratio.toFixed(3)).join(', ')})`,
      `bare POST running one insert and an emit: ${median(postRatios.map((e) => e.theirs)).toFixed(0)} req/s, ours ${median(postRatios.map((e) => e.ours)).toFixed(0)}; goal >= 0.15x: ${verdict(postRatio >= 0.15)}`,
    );

    // Live delivery to one recipient: post -> newMessage, against the bare POST + emit.
    await postToSocket(ours, ourListener, poster.userId, recipient.userId, 50);
    await postToSocket(bare, bareListener, poster.userId, recipient.userId, 50);
    const liveRounds = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // Here the ratio is time over time, so lower is better, the reverse of the throughput ratios
      // above: 1.2 ms against 1.0 ms gives 1.20x.
      const mine = percentile(await postToSocket(ours, ourListener, poster.userId, recipient.userId, samples), 50);
      const theirs = percentile(await postToSocket(bare, bareListener, poster.userId, recipient.userId, samples), 50);
      liveRounds.push({ ratio: mine / theirs, mine, theirs });
    }
    ourListener.close();
    bareListener.close();
    const live = median(liveRounds.map((entry) => entry.ratio));
    row(
      'post -> newMessage p50, 1 recipient',
      `${ratio(live)} of bare (${fmtMs(median(liveRounds.map((e) => e.mine)))})`,
      `bare POST + emit: ${fmtMs(median(liveRounds.map((e) => e.theirs)))}; goal <= 1.5x: ${verdict(live <= 1.5)}`,
    );

    // 100 recipients at once: one post to each, all sent together; p99 of post -> newMessage.
    const many = [];
    for (let n = 0; n < 100; n += 1) {
      const user = await harness.createTestUser(server, { name: `Listener ${n}` });
      await seedChat(server, poster.userId, user.userId, 0, at);
      // Has to be in the map before the sockets are opened, because `connect` looks the token up
      // there.
      tokens.set(user.userId, user.accessToken);
      many.push(user.userId);
    }
    // `Promise.all` keeps the order of `many`, which gives `burstToSockets` the matching positions
    // it relies on.
    const ourSockets = await Promise.all(many.map((id) => ours.connect(id)));
    const bareSockets = await Promise.all(many.map((id) => bare.connect(id)));
    await burstToSockets(ours, ourSockets, poster.userId, many, 2);
    await burstToSockets(bare, bareSockets, poster.userId, many, 2);
    const burstRounds = [];
    const bursts = quick ? 3 : 10;
    for (let round = 0; round < ROUNDS; round += 1) {
      // With 10 bursts this is the 991st smallest of 1,000 samples, so the ten slowest are
      // ignored; in quick mode it is the 298th of 300.
      const mine = percentile(await burstToSockets(ours, ourSockets, poster.userId, many, bursts), 99);
      const theirs = percentile(await burstToSockets(bare, bareSockets, poster.userId, many, bursts), 99);
      burstRounds.push({ ratio: mine / theirs, mine, theirs });
    }
    for (const socket of [...ourSockets, ...bareSockets]) socket.close();
    const burst = median(burstRounds.map((entry) => entry.ratio));
    row(
      'post -> newMessage p99, 100 recipients at once',
      `${ratio(burst)} of bare (${fmtMs(median(burstRounds.map((e) => e.mine)))})`,
      `the same against the bare POST + emit: ${fmtMs(median(burstRounds.map((e) => e.theirs)))}; goal <= 2x: ${verdict(burst <= 2)}`,
    );
    return rows;
  } finally {
    // Runs after a failed section too. The kept-alive connections go first, so no idle one of ours
    // is left for the servers to wait on as they close.
    agent.destroy();
    await bare.close();
    await server.close();
  }
}

// True only when Node was started with this file; an import from the bench runner does not start a
// run. The argument may be a relative path, so it is resolved and made a file URL before the
// comparison.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  benchChat({ quick: process.argv.includes('--quick') }).then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
