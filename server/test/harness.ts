import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { sql } from 'kysely';
import { io as connectSocket } from 'socket.io-client';
import { buildServer, type Clock, type MivoraServer } from '../src/app';
import { loadConfig, type ServerConfig } from '../src/config';
import { ACCESS_TOKEN_LIFETIME_MS } from '../src/auth/accessTokens';
import { hashToken, newToken } from '../src/auth/secrets';
import type { SmsSender } from '../src/sms/smsSender';
import type { PushSender } from '../src/push/pushSender';
import { parseMobileNumber } from '../src/account/phoneNumber';
import { freshTestLocation } from './testDatabase';

export interface TestServer extends MivoraServer {
  url: string;
  /** Every log line written so far, as text. */
  logText(): string;
  /** Sends a request and returns the parsed envelope with the transport status. */
  call(method: string, urlPath: string, options?: { token?: string; body?: unknown; rawBody?: string; headers?: Record<string, string> }): Promise<{ http: number; body: any }>;
}

/** A controllable clock for expiry tests. */
export class FakeClock implements Clock {
  constructor(private current = new Date('2026-06-01T12:00:00Z')) {}
  now() {
    return new Date(this.current);
  }
  advance(ms: number) {
    this.current = new Date(this.current.getTime() + ms);
  }
}

/** Bytes that stand in for a picture; tests only need the file to exist. */
const FIXTURE_PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * A copy of the asset store whose avatar folder holds exactly `avatarCount`
 * fixture files, so avatar tests do not depend on the artwork shipped so far.
 */
export function assetStoreCopy(intoDir: string, avatarCount: number): string {
  const storeDir = path.join(intoDir, 'store');
  fs.cpSync(loadConfig({}).assetStoreDir, storeDir, { recursive: true });
  const avatarsDir = path.join(storeDir, 'avatars');
  fs.rmSync(avatarsDir, { recursive: true, force: true });
  fs.mkdirSync(avatarsDir);
  for (let n = 1; n <= avatarCount; n += 1) {
    fs.writeFileSync(path.join(avatarsDir, `avatar${String(n).padStart(2, '0')}.png`), FIXTURE_PNG);
  }
  return storeDir;
}

/**
 * Every test request comes from 127.0.0.1, so the per-address limit is set
 * far above what one test file sends; tests of that limit set their own.
 */
const testSettings: Record<string, string> = { OTP_RESEND_WAITS: '0', CLIENT_RATE_LIMIT: '100000' };

export async function startTestServer(
  overrides: Partial<ServerConfig> = {},
  options: {
    clock?: Clock;
    sms?: SmsSender;
    push?: PushSender;
    avatarFixtures?: number;
    /** Settings as environment variables, read as the server reads its own. */
    env?: Record<string, string>;
    /** Changes the PostgreSQL address the server uses (through a proxy, with an application name). */
    storeAddress?: (databaseUrl: string) => string;
  } = {},
): Promise<TestServer> {
  const location = await freshTestLocation();
  const { dataDir } = location;
  const config = {
    ...loadConfig({ ...testSettings, ...options.env }),
    port: 0,
    host: '127.0.0.1',
    dataDir,
    databaseUrl: location.databaseUrl && options.storeAddress ? options.storeAddress(location.databaseUrl) : (location.databaseUrl ?? null),
    redisUrl: null,
    webDir: path.join(dataDir, 'no-web'),
    logLevel: 'info',
    ...(options.avatarFixtures !== undefined ? { assetStoreDir: assetStoreCopy(dataDir, options.avatarFixtures) } : {}),
    ...overrides,
  };
  const lines: string[] = [];
  let server: MivoraServer;
  try {
    server = await buildServer(config, {
      clock: options.clock,
      sms: options.sms,
      push: options.push,
      logDestination: { write: (line) => void lines.push(line) },
    });
    await server.listen();
    // Requests that race each other in a test must not queue for new connections.
    if (server.engine === 'postgres') await Promise.all(Array.from({ length: 10 }, () => sql`SELECT 1`.execute(server.db)));
  } catch (error) {
    await location.remove();
    throw error;
  }
  const address = server.app.server.address();
  if (!address || typeof address === 'string') throw new Error('server did not bind');
  const url = `http://127.0.0.1:${address.port}`;
  const close = server.close.bind(server);
  let closing: Promise<void> | null = null;
  return Object.assign(server, {
    url,
    logText: () => lines.join(''),
    async call(method: string, urlPath: string, opts: { token?: string; body?: unknown; rawBody?: string; headers?: Record<string, string> } = {}) {
      const headers: Record<string, string> = { Version: '1.0.0', Device: 'web', ...opts.headers };
      if (opts.token) headers.Auth = opts.token;
      let body: string | undefined;
      if (opts.rawBody !== undefined) body = opts.rawBody;
      else if (opts.body !== undefined) body = JSON.stringify(opts.body);
      if (body !== undefined && !headers['Content-Type']) headers['Content-Type'] = 'application/json';
      const res = await fetch(url + urlPath, { method, headers, body });
      const text = await res.text();
      let parsed: unknown = text;
      try {
        parsed = JSON.parse(text);
      } catch {
        // left as text for the assertion to show
      }
      return { http: res.status, body: parsed };
    },
    // Once, however often a test and its after-hook ask.
    close() {
      closing ??= close().then(() => location.remove());
      return closing;
    },
  });
}

/**
 * Sends the path and headers exactly as given (fetch normalises the path and
 * drops a Host header); answers the transport status and the parsed body.
 */
export function rawCall(
  server: TestServer,
  method: string,
  rawPath: string,
  options: { headers?: Record<string, string>; body?: string } = {},
): Promise<{ http: number; body: any }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port: Number(port), method, path: rawPath, headers: options.headers },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // left as text for the assertion to show
          }
          resolve({ http: response.statusCode ?? 0, body: parsed });
        });
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

/**
 * Writes `text` on a new connection and answers everything received until the
 * server closes it. `end` also closes our side once written.
 */
export function rawExchange(server: TestServer, text: string, options: { end?: boolean } = {}): Promise<string> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', (error: NodeJS.ErrnoException) => (error.code === 'ECONNRESET' ? undefined : reject(error)));
    socket.on('close', () => resolve(received));
    socket.write(text);
    if (options.end) socket.end();
  });
}

/** The JSON body of a raw HTTP answer, with its status line. */
export function parseRawAnswer(raw: string): { statusLine: string; body: any } {
  const [head, ...rest] = raw.split('\r\n\r\n');
  return { statusLine: head.split('\r\n')[0], body: rest.length > 0 ? JSON.parse(rest.join('\r\n\r\n')) : undefined };
}

let numberSeed = 0;

/** Opens a real-time connection with the token and tells how the handshake ended: 'connected' or the refusal's message. */
export function socketHandshake(url: string, token: string | undefined): Promise<string> {
  return new Promise((resolve) => {
    const socket = connectSocket(url, { auth: token === undefined ? {} : { token }, transports: ['websocket'], reconnection: false });
    socket.on('connect', () => {
      socket.close();
      resolve('connected');
    });
    socket.on('connect_error', (err) => {
      socket.close();
      resolve(err.message);
    });
  });
}

/** Creates a signed-up user with a live access token, without going through sign-up; `now` is the issue time. */
export async function createTestUser(
  server: Pick<MivoraServer, 'db'>,
  fields: { countryCode?: string; mobileNo?: string; name?: string; now?: Date } = {},
): Promise<{ userId: number; accessToken: string }> {
  numberSeed += 1;
  const countryCode = fields.countryCode ?? '971';
  const mobileNo = fields.mobileNo ?? `50${String(1000000 + numberSeed).slice(-7)}`;
  const now = (fields.now ?? new Date()).toISOString();
  const row = await server.db
    .insertInto('users')
    .values({
      e164: `+${countryCode}${mobileNo}`,
      country_code: countryCode,
      mobile_no: mobileNo,
      name: fields.name ?? 'Test User',
      user_name: '',
      gender: 'female',
      profile_image_url: '',
      created_at: now,
      profile_created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const accessToken = newToken();
  const issuedAt = fields.now ?? new Date();
  await server.db
    .insertInto('access_tokens')
    .values({
      token_hash: hashToken(accessToken),
      user_id: row.id,
      created_at: issuedAt.toISOString(),
      revoked_at: null,
      expires_at: new Date(issuedAt.getTime() + ACCESS_TOKEN_LIFETIME_MS).toISOString(),
    })
    .execute();
  return { userId: row.id, accessToken };
}

/** The codes texted to a number so far, oldest first, read through `/dev/outbox`. */
export async function codesSentTo(server: TestServer, e164: string): Promise<string[]> {
  const res = await server.call('GET', '/dev/outbox');
  const messages = res.body.data as { to: string; text: string }[];
  return messages
    .filter((message) => message.to === e164)
    .map((message) => /^Your Mivora code is ([0-9]{4})$/.exec(message.text)?.[1] ?? 'unreadable');
}

export async function latestCodeSentTo(server: TestServer, e164: string): Promise<string> {
  const codes = await codesSentTo(server, e164);
  if (codes.length === 0) throw new Error(`no code was sent to ${e164}`);
  return codes[codes.length - 1];
}

/** A four-digit code other than `code`. */
export function otherCode(code: string): string {
  return String((Number(code) + 1) % 10_000).padStart(4, '0');
}

export interface SignUpFields {
  countryCode: string;
  mobileNumber: string;
  pin?: string;
  name?: string;
}

/** Number check, texted code, code check: answers the sign-up `authToken`. */
export async function verifySignUpNumber(server: TestServer, fields: SignUpFields): Promise<string> {
  const start = await server.call('POST', '/v1/Account/validateNumber', {
    body: { countryCode: fields.countryCode, mobileNumber: fields.mobileNumber },
  });
  if (start.body.status !== 200) throw new Error(`validateNumber refused: ${JSON.stringify(start.body)}`);
  const e164 = parseMobileNumber(fields.countryCode, fields.mobileNumber)?.e164 ?? 'invalid';
  const code = await latestCodeSentTo(server, e164);
  const check = await server.call('POST', '/v1/account/verifyOtp', {
    token: start.body.data.providerToken,
    body: { otp: code },
  });
  if (check.body.data.verified !== true) throw new Error(`verifyOtp refused: ${JSON.stringify(check.body)}`);
  return check.body.data.authToken as string;
}

/** The whole sign-up through the API; answers the signed-in user record. */
export async function signUpThroughApi(server: TestServer, fields: SignUpFields): Promise<any> {
  const authToken = await verifySignUpNumber(server, fields);
  const pin = fields.pin ?? '2468';
  const created = await server.call('PUT', '/v1/user', {
    token: authToken,
    body: {
      name: fields.name ?? 'Test User',
      userName: '',
      gender: 'female',
      pinCode: pin,
      pinNumber: pin,
      isThirteenAbove: true,
      profileImageUrl: '',
    },
  });
  if (created.body.status !== 200) throw new Error(`profile refused: ${JSON.stringify(created.body)}`);
  return created.body.data;
}
