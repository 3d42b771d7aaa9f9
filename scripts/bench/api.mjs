// API throughput: GET /v1/user/profile on SQLite and on PostgreSQL, against a
// bare Fastify route answering the same envelope, measured in one run. Each
// server runs in a process of its own; autocannon drives it from this one.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { INSTALL_HINT, postgresPrograms, startPostgres } from '../services/throwaway.mjs';
import { buildServerBundle } from '../build-server.mjs';
import { benchPort } from './processes.mjs';

/**
 * Two levels above scripts/bench. Child processes get it as their working directory, which is also
 * where `node -e` looks when the bare server's script calls `require('fastify')`.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const HEADERS = { Version: '1.0.0', Device: 'web' };

// The envelope the real route answers, with the same fields.
const BARE_SERVER = `
const fastify = require('fastify')();
const user = { userId: 1, name: 'Bench User', userName: '', gender: 'female', profileImageUrl: '', mobileNo: '501239999', countryCode: '971' };
fastify.get('/v1/user/profile', async () => ({ status: 200, data: user }));
fastify.post('/v1/Account/validateNumber', async () => ({ status: 200, data: { pinExist: false, name: '', providerToken: 'f'.repeat(64), resendAfterSeconds: 0 } }));
fastify.listen({ port: Number(process.env.PORT), host: '127.0.0.1' }).then(() => console.log('Mivora is running'));
`;

/**
 * Starts Node on `args` and hands back `ready` and `stop()`. `ready` resolves when the start-up
 * line appears in the output and rejects if the process exits first, so every script started here
 * must print that exact text. The search runs over all output so far, because one chunk may hold
 * only part of the line.
 */
function startProcess(args, env) {
  const child = spawn(process.execPath, args, { cwd: repoRoot, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const ready = new Promise((resolve, reject) => {
    const onData = (chunk) => {
      output += chunk.toString();
      if (output.includes('Mivora is running')) resolve();
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // Once `ready` has resolved, this rejection has no effect, so an ordinary stop is not reported
    // as an error.
    child.once('exit', (code) => reject(new Error(`exited (${code}) before it was ready:\n${output.slice(-2000)}`)));
  });
  // Past start-up the output is the request log; read and dropped, as a terminal would take it.
  ready.then(() => child.stdout.removeAllListeners('data').on('data', () => {}), () => {});
  // Registered at spawn rather than inside `stop()`: a listener added after the exit would never
  // fire, and stopping a process that had already died would hang.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return {
    ready,
    // Resolves only once the process is gone, so the caller may then delete the data directory it
    // was using.
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * Answers the parsed envelope and ignores the HTTP status, so callers must look at `status` in the
 * envelope themselves.
 */
async function call(url, method, urlPath, { token, body } = {}) {
  const headers = { ...HEADERS, ...(token ? { Auth: token } : {}), ...(body ? { 'Content-Type': 'application/json' } : {}) };
  const res = await fetch(url + urlPath, { method, headers, body: body ? JSON.stringify(body) : undefined });
  return res.json();
}

/** Signs a user up through the API, or in when a database kept from an earlier run has them; answers their access token. */
async function signedUpToken(url) {
  // The number and PIN are fixed, which is what lets a later run against the same database log in.
  // On a fresh one each step needs the token of the step before: `providerToken` for the code
  // check, `authToken` for creating the user, whose answer carries the `accessToken`.
  const number = { countryCode: '971', mobileNumber: '501239999' };
  const pin = '2468';
  const start = await call(url, 'POST', '/v1/Account/validateNumber', { body: number });
  if (start.data.pinExist) return (await call(url, 'POST', '/v1/account/login', { body: { ...number, pinNumber: pin } })).data.accessToken;
  const outbox = await call(url, 'GET', '/dev/outbox');
  // Takes the four digits that end the last outbox entry, so nothing else may ask this server for
  // a code between the first call and this read.
  const code = /([0-9]{4})$/.exec(outbox.data.at(-1).text)[1];
  const check = await call(url, 'POST', '/v1/account/verifyOtp', { token: start.data.providerToken, body: { otp: code } });
  const created = await call(url, 'PUT', '/v1/user', {
    token: check.data.authToken,
    body: { name: 'Bench User', userName: '', gender: 'female', pinCode: pin, pinNumber: pin, isThirteenAbove: true, profileImageUrl: '' },
  });
  if (created.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(created)}`);
  return created.data.accessToken;
}

/**
 * Wraps autocannon's callback in a promise of its result. With no token, as for the bare route,
 * the `Auth` header is left out.
 */
function load(url, token, { connections, seconds }) {
  return new Promise((resolve, reject) => {
    autocannon(
      { url: `${url}/v1/user/profile`, connections, duration: seconds, headers: { ...HEADERS, ...(token ? { Auth: token } : {}) } },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

// Every request asks for a code for a number not seen before, as a new user's first step does.
let nextNumber = 1_000_000 + Math.floor(Math.random() * 8_000_000);
/**
 * Counts up from a random seven-digit start shared by all servers of the run: after 3345678 comes
 * 3345679, sent as 503345679. The remainder and the padding keep seven digits past the wrap, where
 * 10000000 becomes 0000000. A number repeats only after ten million calls.
 */
const newNumberBody = () => JSON.stringify({ countryCode: '971', mobileNumber: `50${String((nextNumber += 1) % 10_000_000).padStart(7, '0')}` });

/**
 * `setupRequest` builds the body again for each request; a fixed body would send one number over
 * and over.
 */
function loadValidate(url, { connections, seconds }) {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: `${url}/v1/Account/validateNumber`,
        connections,
        duration: seconds,
        method: 'POST',
        headers: { ...HEADERS, 'Content-Type': 'application/json' },
        requests: [{ setupRequest: (request) => ({ ...request, body: newNumberBody() }) }],
      },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

/**
 * The counterpart of `measure` for the POST route. Its checks use up fresh numbers too, and need
 * no token.
 */
async function measureValidate(name, url, options) {
  const check = async () => {
    const answer = await (await fetch(`${url}/v1/Account/validateNumber`, { method: 'POST', headers: { ...HEADERS, 'Content-Type': 'application/json' }, body: newNumberBody() })).json();
    if (answer.status !== 200) throw new Error(`${name} answered ${JSON.stringify(answer)}`);
  };
  await check();
  // A one-second warm-up whose result is dropped, so start-up costs stay out of the figures.
  await loadValidate(url, { connections: options.connections, seconds: 1 });
  const result = await loadValidate(url, options);
  await check();
  return {
    name,
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

/**
 * Check, warm up, load, check again. The second check catches a server that began refusing during
 * the load, whose refusals would otherwise count as throughput.
 */
async function measure(name, url, token, options) {
  // Every answer is HTTP 200, so the envelope is checked before and after.
  const check = async () => {
    const answer = await call(url, 'GET', '/v1/user/profile', { token });
    if (answer.status !== 200) throw new Error(`${name} answered ${JSON.stringify(answer)}`);
  };
  await check();
  await load(url, token, { connections: options.connections, seconds: 1 });
  const result = await load(url, token, options);
  await check();
  return {
    name,
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

/**
 * Runs one server from start to removal, with an empty data directory of its own. `env` is spread
 * last so that a caller's setting wins: the PostgreSQL run replaces the empty `DATABASE_URL` this
 * way.
 */
async function measureServer(name, env, options) {
  const port = await benchPort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-bench-data-'));
  // Plain node on the bundle, as `npm start` runs it.
  const server = startProcess([buildServerBundle()], {
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web'),
    DATABASE_URL: '',
    REDIS_URL: '',
    // One client sends everything here: the per-address budget is raised, not switched off.
    CLIENT_RATE_LIMIT: '100000000',
    OTP_RESEND_WAITS: '0',
    ...env,
  });
  try {
    await server.ready;
    const url = `http://127.0.0.1:${port}`;
    // The sign-up has to wait for `ready`, and the profile is measured before the POST load has
    // added its new numbers.
    const profile = await measure(name, url, await signedUpToken(url), options);
    const validate = await measureValidate(name, url, options);
    return { ...profile, validate };
  } finally {
    // Stopping comes first because the server may still hold files in the directory. This also
    // runs when start-up failed; `stop()` then returns at once.
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The same two measurements on the bare route, in the same result shape, so that `benchApi` can
 * treat both servers alike. It keeps no data, so there is no directory to remove.
 */
async function measureBare(options) {
  const port = await benchPort();
  const server = startProcess(['-e', BARE_SERVER], { PORT: String(port) });
  try {
    await server.ready;
    const url = `http://127.0.0.1:${port}`;
    const profile = await measure('bare Fastify route', url, undefined, options);
    return { ...profile, validate: await measureValidate('bare Fastify route', url, options) };
  } finally {
    await server.stop();
  }
}

/**
 * Runs the API benchmark and prints its table. PostgreSQL is the one in
 * BENCH_DATABASE_URL, or a throwaway cluster when its programs are installed.
 * Answers the rows measured.
 */
const ROUNDS = 3;
const PROFILE_GOAL = 0.6;
// Why the goal is out of reach, from a --cpu-prof of our server under this load (the bare route idles ~35% of the time).
const PROFILE_NOTE =
  "--cpu-prof: the kernel's socket writes take ~30% of our CPU, the token and user read ~20% (a SQLite read transaction " +
  'with its two lock calls), Node\'s HTTP ~15%; our hooks and log ~5%. The bare route, with no read and 0.9 KB less of ' +
  'headers, is held back by the one autocannon client, so the ratio also swings with the machine\'s load';
/**
 * Sorts a copy and takes the middle: 0.52, 0.61, 0.48 gives 0.52. An even count would give the
 * upper of the two middle values.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * An unset, non-numeric or zero `BENCH_SECONDS` falls back to 5. One server then takes 2 × (1 + 5)
 * = 12 seconds of load, and three rounds of two servers 72, before PostgreSQL.
 */
export async function benchApi({ connections = 50, seconds = Number(process.env.BENCH_SECONDS) || 5 } = {}) {
  const options = { connections, seconds };
  // Rounds alternate the reference and ours; each ratio is taken within its round.
  const rounds = [];
  // The array's items are awaited left to right, so the bare server has stopped before ours starts
  // and the two never compete for the CPU.
  for (let round = 0; round < ROUNDS; round += 1) rounds.push([await measureBare(options), await measureServer('Mivora on SQLite', {}, options)]);
  const middle = (pick) => median(rounds.map(pick));
  // Index 0 is the bare route and 1 is ours, the order of each round's pair. Every column takes
  // its own median, so one row may mix rounds; failures are summed instead, so that none is
  // hidden.
  const rows = [0, 1].map((index) => {
    const at = (round) => round[index];
    return {
      name: rounds[0][index].name,
      requestsPerSecond: middle((round) => at(round).requestsPerSecond),
      p50Ms: middle((round) => at(round).p50Ms),
      p99Ms: middle((round) => at(round).p99Ms),
      failures: rounds.reduce((total, round) => total + at(round).failures, 0),
      validate: {
        requestsPerSecond: middle((round) => at(round).validate.requestsPerSecond),
        p50Ms: middle((round) => at(round).validate.p50Ms),
        p99Ms: middle((round) => at(round).validate.p99Ms),
        failures: rounds.reduce((total, round) => total + at(round).validate.failures, 0),
      },
    };
  });
  // The median of these can differ from the ratio of the medians. With bare at 1000, 2000, 1500
  // and ours at 500, 800, 900 the ratios are 0.50, 0.40, 0.60, median 0.50, while 800 / 1500 is
  // 0.53.
  const profileRatios = rounds.map(([bare, ours]) => ours.requestsPerSecond / bare.requestsPerSecond);
  const validateRatios = rounds.map(([bare, ours]) => ours.validate.requestsPerSecond / bare.validate.requestsPerSecond);

  let postgres = null;
  let skipped = null;
  // A database named by the environment belongs to the caller, so its `stop` does nothing.
  if (process.env.BENCH_DATABASE_URL) postgres = { url: process.env.BENCH_DATABASE_URL, stop() {} };
  else if (postgresPrograms()) postgres = await startPostgres();
  else skipped = `PostgreSQL skipped: initdb and pg_ctl not found (${INSTALL_HINT}), or set BENCH_DATABASE_URL`;
  if (postgres) {
    // An interrupted run still removes its cluster.
    const interrupted = () => process.exit(130);
    // Without a listener, SIGINT ends the process with no `exit` event. Calling `process.exit`
    // raises that event, which runs `postgres.stop`; 130 is the shell's 128 + 2 for SIGINT.
    process.once('SIGINT', interrupted);
    process.once('exit', postgres.stop);
    try {
      rows.push(await measureServer('Mivora on PostgreSQL', { DATABASE_URL: postgres.url }, options));
    } finally {
      // Both listeners come off after the stop, so the process's own exit does not stop the
      // cluster a second time.
      postgres.stop();
      process.off('SIGINT', interrupted);
      process.off('exit', postgres.stop);
    }
  }

  // The base of the `× bare` column, so the bare row itself reads 1.00. PostgreSQL's single round
  // is divided by this median too.
  const bare = rows[0].requestsPerSecond;
  console.log(`\nAPI throughput, GET /v1/user/profile (autocannon, ${connections} connections, ${seconds} s each, medians of ${ROUNDS} rounds on SQLite, ${os.cpus().length} CPUs)`);
  console.log(`  ${'server'.padEnd(24)}${'req/s'.padStart(9)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'× bare'.padStart(9)}`);
  for (const row of rows) {
    const ratio = (row.requestsPerSecond / bare).toFixed(2);
    const line = `  ${row.name.padEnd(24)}${row.requestsPerSecond.toFixed(0).padStart(9)}${String(row.p50Ms).padStart(9)}${String(row.p99Ms).padStart(9)}${ratio.padStart(9)}`;
    console.log(row.failures > 0 ? `${line}  (${row.failures} failed requests)` : line);
  }
  const bareValidate = rows[0].validate.requestsPerSecond;
  console.log(`\nAPI throughput, POST /v1/Account/validateNumber for new numbers (a code to the outbox each)`);
  console.log(`  ${'server'.padEnd(24)}${'req/s'.padStart(9)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'× bare'.padStart(9)}`);
  for (const { validate: row, name } of rows) {
    const ratio = (row.requestsPerSecond / bareValidate).toFixed(2);
    const line = `  ${name.padEnd(24)}${row.requestsPerSecond.toFixed(0).padStart(9)}${String(row.p50Ms).padStart(9)}${String(row.p99Ms).padStart(9)}${ratio.padStart(9)}`;
    console.log(row.failures > 0 ? `${line}  (${row.failures} failed requests)` : line);
  }
  if (skipped) console.log(`  ${skipped}`);

  // The median of the ratios taken within rounds, which may differ from the printed `× bare`. The
  // goal is tested before rounding: 0.598 shows as 0.60x and is still not met.
  const profile = median(profileRatios);
  const table = [
    {
      section: 'api',
      measure: `GET /v1/user/profile, SQLite (${connections} connections, median of ${ROUNDS})`,
      value: `${profile.toFixed(2)}x of bare (rounds ${profileRatios.map((value) => value.toFixed(2)).join(', ')}); ${rows[1].requestsPerSecond.toFixed(0)} req/s`,
      reference: `bare Fastify route answering the same body: ${bare.toFixed(0)} req/s; goal >= ${PROFILE_GOAL.toFixed(1)}x: ${profile >= PROFILE_GOAL ? 'met' : `NOT MET (${PROFILE_NOTE})`}`,
    },
    {
      section: 'api',
      measure: 'POST /v1/Account/validateNumber, new numbers, SQLite',
      value: `${median(validateRatios).toFixed(2)}x of bare`,
      reference: `bare route answering the same body: ${bareValidate.toFixed(0)} req/s`,
    },
  ];
  // A third row exists only when PostgreSQL was measured.
  if (rows[2]) {
    table.push({
      section: 'api',
      measure: 'GET /v1/user/profile, PostgreSQL (one round)',
      value: `${(rows[2].requestsPerSecond / bare).toFixed(2)}x of bare; ${rows[2].requestsPerSecond.toFixed(0)} req/s`,
      reference: 'the same bare route',
    });
  }
  return table;
}
