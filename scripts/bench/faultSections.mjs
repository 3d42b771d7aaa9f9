// Bench sections for faults: how fast each server process serves again once
// PostgreSQL returns, how long SIGTERM takes to end a process under load, and
// how long a request waits on a store that stopped answering.
import http from 'node:http';
import { io as connectSocket } from 'socket.io-client';
import { startPostgres, startRedis } from '../services/throwaway.mjs';
import { median } from './processes.mjs';
import { ms } from './table.mjs';

const sleep = (millis) => new Promise((resolve) => setTimeout(resolve, millis));

/**
 * Answers the whole parsed JSON body whatever its status, so callers read `.data` or `.status`
 * themselves. It rejects when the connection fails or the answer is not JSON.
 */
async function call(url, method, urlPath, { token, body, agent } = {}) {
  const headers = { Version: '1.0.0', Device: 'web' };
  if (token) headers.Auth = token;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(url + urlPath, { method, headers, body: body === undefined ? undefined : JSON.stringify(body), dispatcher: agent });
  return res.json();
}

/**
 * Shared by every sign-up of the run: `storeReturn` and `frozenStore` use the same PostgreSQL, so
 * a count restarted per section would repeat numbers that already have accounts there.
 */
let numberSeed = 0;

/** Signs a user up through the API (codes from the development outbox); answers `{ userId, accessToken }`. */
async function signUp(url) {
  numberSeed += 1;
  // Adding 10000 keeps the tail at five digits: seed 1 gives 10001, hence 507710001. From seed
  // 90000 on, the slice would drop the leading digit.
  const mobileNumber = `5077${String(10000 + numberSeed).slice(-5)}`;
  const start = await call(url, 'POST', '/v1/Account/validateNumber', { body: { countryCode: '971', mobileNumber } });
  const outbox = await call(url, 'GET', '/dev/outbox');
  // The outbox holds messages for other numbers too; the last one to this number carries the
  // current code as its final four characters.
  const text = outbox.data.filter((message) => message.to === `+971${mobileNumber}`).at(-1).text;
  const check = await call(url, 'POST', '/v1/account/verifyOtp', { token: start.data.providerToken, body: { otp: text.slice(-4) } });
  const created = await call(url, 'PUT', '/v1/user', {
    token: check.data.authToken,
    body: { name: 'Bench', userName: '', gender: 'female', pinCode: '1357', pinNumber: '1357', isThirteenAbove: true, profileImageUrl: '' },
  });
  return { userId: created.data.userId, accessToken: created.data.accessToken, mobileNumber };
}

/** Two users with a chat; answers a function that posts from the first to the second through a given server. */
async function postingPair(url) {
  const poster = await signUp(url);
  const reader = await signUp(url);
  await call(url, 'POST', '/v1/contacts', {
    token: poster.accessToken,
    body: { countryCode: '971', mobileNumber: reader.mobileNumber, name: 'Reader', profileImageUrl: '' },
  });
  // The accounts are made through one server, but the returned function may post to another on the
  // same database. A failed connection or an unreadable answer becomes status 0 instead of a
  // rejection, so load loops survive the outage and a poll for 201 just tries again.
  return (serverUrl) =>
    call(serverUrl, 'POST', '/v1/Relationship/1/Chat', {
      token: poster.accessToken,
      body: { DIds: [reader.userId], Contacts: [], Emotion: null, Message: '🙂', Type: 'emoji' },
    }).catch(() => ({ status: 0 }));
}

/** `workers` loops calling `request` until `stop()`; answers the stop function. */
function keepLoaded(workers, request) {
  // The flag is read only between requests: stopping lets each worker finish the request it is in,
  // and the stop function resolves once all have. `request` must not reject, since that would end
  // its worker and make the stop function reject.
  let running = true;
  const loops = Array.from({ length: workers }, async (_, n) => {
    while (running) {
      await request(n);
    }
  });
  return async () => {
    running = false;
    await Promise.all(loops);
  };
}

/** From `pg_ctl start` returning to each process's first 201, two processes under posting load, PostgreSQL stopped for 2 s. */
async function storeReturn(context, postgres, redis) {
  const env = { DATABASE_URL: postgres.url, REDIS_URL: redis.url, OTP_RESEND_WAITS: '0', CLIENT_RATE_LIMIT: '1000000' };
  const servers = [await context.startOurServer(env), await context.startOurServer(env)];
  const post = await postingPair(servers[0].url);
  const rounds = [];
  try {
    for (let round = 0; round < 3; round += 1) {
      // Even workers post to the first server and odd ones to the second, eight each. The load
      // runs on through the outage, so both processes meet the missing database while busy.
      const stopLoad = keepLoaded(16, (n) => post(servers[n % 2].url));
      await sleep(1000);
      postgres.halt();
      await sleep(2000);
      postgres.start();
      // Read after `start()` returns, so the database's own start-up is not counted.
      const back = performance.now();
      // Both servers are polled at once against the same start time, so a slow one does not delay
      // the other's figure. Each poll waits for its answer, then 5 ms, before the next.
      const times = await Promise.all(
        servers.map(async (server) => {
          while ((await post(server.url)).status !== 201) await sleep(5);
          return performance.now() - back;
        }),
      );
      // Ends this round's workers before the next round starts its own; otherwise the load would
      // grow by 16 each time.
      await stopLoad();
      rounds.push(times);
    }
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
  // Turns rounds of servers into one median per server: [[40, 60], [50, 55], [45, 70]] gives 45
  // and 60.
  return servers.map((_, n) => median(rounds.map((times) => times[n])));
}

/** SIGTERM to exit, one process on SQLite with 50 kept-alive connections under load and 200 open sockets. */
async function sigtermUnderLoad(context) {
  const times = [];
  for (let round = 0; round < 3; round += 1) {
    // A new process each round, because the signal ends the one being measured.
    const server = await context.startOurServer({ OTP_RESEND_WAITS: '0', CLIENT_RATE_LIMIT: '1000000' });
    const user = await signUp(server.url);
    const sockets = await Promise.all(
      Array.from(
        { length: 200 },
        () =>
          new Promise((resolve, reject) => {
            // Without reconnection, a socket cut by the shutdown stays closed instead of dialling
            // the ended server again.
            const socket = connectSocket(server.url, { auth: { token: user.accessToken }, transports: ['websocket'], reconnection: false });
            socket.once('connect', () => resolve(socket));
            socket.once('connect_error', reject);
          }),
      ),
    );
    // One connection for each of the 50 workers, reused from request to request.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 50 });
    const get = () =>
      new Promise((resolve) => {
        const request = http.get(`${server.url}/v1/user/profile`, { agent, headers: { Version: '1.0.0', Device: 'web', Auth: user.accessToken } }, (res) => {
          // The body must be consumed, or `end` would not fire and the worker would wait forever.
          res.resume();
          res.on('end', resolve);
        });
        // An error also resolves, so the worker goes on; the 5 ms pause keeps it from spinning
        // once connections are refused.
        request.on('error', () => setTimeout(resolve, 5));
      });
    const stopLoad = keepLoaded(50, get);
    await sleep(1000);
    const signalled = performance.now();
    process.kill(server.pid, 'SIGTERM');
    // The load is still running here, so the time covers a shutdown with requests arriving; it
    // stops only after the exit.
    await server.exited;
    times.push(performance.now() - signalled);
    await stopLoad();
    agent.destroy();
    for (const socket of sockets) socket.close();
    await server.stop();
  }
  return median(times);
}

/** A request against a PostgreSQL whose processes are stopped (SIGSTOP), with the default timeouts. */
async function frozenStore(context, postgres) {
  const server = await context.startOurServer({ DATABASE_URL: postgres.url, OTP_RESEND_WAITS: '0' });
  const user = await signUp(server.url);
  try {
    const answers = [];
    for (let round = 0; round < 3; round += 1) {
      // The user was signed up beforehand, as that needs a working database. The inner `finally`
      // thaws even when the request throws, so PostgreSQL is not left suspended.
      postgres.freeze();
      let thawedAt = 0;
      try {
        const started = performance.now();
        const answer = await call(server.url, 'GET', '/v1/user/profile', { token: user.accessToken });
        answers.push({ ms: performance.now() - started, status: answer.status });
      } finally {
        postgres.thaw();
        thawedAt = performance.now();
      }
      // Waits until the process serves again, which also lets the next round start from a
      // recovered server.
      while ((await call(server.url, 'GET', '/v1/user/profile', { token: user.accessToken })).status !== 200) await sleep(5);
      // Completes the record pushed in this round; a request that threw would have left the loop
      // before this line.
      answers.at(-1).backMs = performance.now() - thawedAt;
    }
    return {
      answerMs: median(answers.map((answer) => answer.ms)),
      statuses: [...new Set(answers.map((answer) => answer.status))].join(', '),
      backMs: median(answers.map((answer) => answer.backMs)),
    };
  } finally {
    await server.stop();
  }
}

export async function faultTimes(context) {
  // The sections below run one after another, so their loads do not disturb each other's times.
  // The first two share this PostgreSQL; the SIGTERM section is given no database address.
  const [postgres, redis] = await Promise.all([startPostgres({ fast: true }), startRedis()]);
  try {
    const [first, second] = await storeReturn(context, postgres, redis);
    const frozen = await frozenStore(context, postgres);
    const sigterm = await sigtermUnderLoad(context);
    return [
      {
        section: 'faults',
        measure: "PostgreSQL's return to the first 201 (2 processes under load, stopped 2 s, median of 3)",
        value: `${ms(first)} / ${ms(second)}`,
        reference: 'each process, by itself; before: they ended',
      },
      {
        section: 'faults',
        measure: 'SIGTERM to exit under load (50 kept-alive connections, 200 sockets, median of 3)',
        value: ms(sigterm),
        reference: 'SHUTDOWN_GRACE_MS 5 s at most; before: still serving after 15 s',
      },
      {
        section: 'faults',
        measure: 'answer against a frozen store (SIGSTOP, default timeouts, median of 3)',
        value: `${ms(frozen.answerMs)} (status ${frozen.statuses})`,
        reference: 'ANSWER_DEADLINE_MS 10 s; before: 60 s, then no answer',
      },
      {
        section: 'faults',
        measure: 'thaw to the next 200 on that process (median of 3)',
        value: ms(frozen.backMs),
        reference: 'recovers by itself',
      },
    ];
  } finally {
    postgres.stop();
    redis.stop();
  }
}
