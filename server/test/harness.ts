import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type Clock, type MivoraServer } from '../src/app';
import { loadConfig, type ServerConfig } from '../src/config';
import { issueAccessToken } from '../src/auth/accessTokens';
import type { Db } from '../src/db/database';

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

export async function startTestServer(
  overrides: Partial<ServerConfig> = {},
  options: { clock?: Clock } = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-test-'));
  const config = {
    ...loadConfig({ OTP_RESEND_WAITS: '0' }),
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webDir: path.join(dataDir, 'no-web'),
    logLevel: 'info',
    ...overrides,
  };
  const lines: string[] = [];
  const server = await buildServer(config, {
    clock: options.clock,
    logDestination: { write: (line) => void lines.push(line) },
  });
  await server.listen();
  const address = server.app.server.address();
  if (!address || typeof address === 'string') throw new Error('server did not bind');
  const url = `http://127.0.0.1:${address.port}`;
  const close = server.close.bind(server);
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
    async close() {
      await close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  });
}

let numberSeed = 0;

/** Creates a signed-up user with a live access token, without going through sign-up. */
export function createTestUser(
  db: Db,
  fields: { countryCode?: string; mobileNo?: string; name?: string } = {},
): { userId: number; accessToken: string } {
  numberSeed += 1;
  const countryCode = fields.countryCode ?? '971';
  const mobileNo = fields.mobileNo ?? `50${String(1000000 + numberSeed).slice(-7)}`;
  const now = new Date().toISOString();
  const info = db
    .prepare(
      `INSERT INTO users (e164, country_code, mobile_no, name, user_name, gender, profile_image_url, created_at, profile_created_at)
       VALUES (?, ?, ?, ?, '', 'female', '', ?, ?)`,
    )
    .run(`+${countryCode}${mobileNo}`, countryCode, mobileNo, fields.name ?? 'Test User', now, now);
  const userId = Number(info.lastInsertRowid);
  return { userId, accessToken: issueAccessToken(db, userId) };
}
