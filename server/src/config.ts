import path from 'node:path';
import { serverDir } from './serverDir';
import { webPushSettings, type WebPushConfig } from './push/webPushConfig';

export type SmsProviderName = 'outbox';
export type PushProviderName = 'outbox' | 'expo';

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL instead of the SQLite file under `dataDir`. */
  databaseUrl: string | null;
  /** Live events cross server processes through this Redis. */
  redisUrl: string | null;
  /** Public origin that clients use to reach this server; asset links are built from it. */
  publicUrl: string;
  /** Folder of the exported web app served at `/`; absent folder means API only. */
  webDir: string;
  /** Folder served at `/store/`; avatar lists and profile picture checks read it too. */
  assetStoreDir: string;
  smsProvider: SmsProviderName;
  pushProvider: PushProviderName;
  /** The Expo push service, when `pushProvider` is "expo". */
  expoPush: { accessToken?: string; baseUrl: string; receiptDelayMs: number; batchWindowMs: number };
  /** Web Push: the VAPID keys (kept in the database when unset) and the push services allowed. */
  webPush: WebPushConfig;
  /** Seconds to wait before each further code send to one number. */
  otpResendWaits: number[];
  /** Largest request body; the picture upload sets its own. */
  bodyLimitBytes: number;
  /** A request must arrive whole within `requestTimeoutMs`, its headers within `headersTimeoutMs`. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** A connection with nothing moving for this long is closed. */
  connectionTimeoutMs: number;
  /** How long an idle kept-alive connection stays open between requests. */
  keepAliveTimeoutMs: number;
  /** Connections past this many are closed as they open. */
  maxConnections: number;
  /** Fastify's `trustProxy`: which proxies' forwarding headers say who the caller is. */
  trustProxy: boolean | number | string[];
  limits: AttemptLimits;
  /** How often spent and expired codes and tokens are deleted. */
  purgeIntervalMs: number;
  /** How often open sockets are checked against their token's expiry. */
  socketExpiryCheckMs: number;
  logLevel: string;
}

export interface AttemptLimits {
  /** Codes texted to one number in a day. */
  codeSendsPerDay: number;
  /** Wrong PINs and codes for one number in a day; then it waits `failureLockMs`. */
  failuresPerDay: number;
  failureLockMs: number;
  /** Requests from one client address to the account routes per window. */
  clientRequests: number;
  clientWindowMs: number;
}

type Env = Record<string, string | undefined>;

const root = path.resolve(serverDir, '..');

function intSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return value;
}

/** Like `intSetting`, but 0 is refused: these are limits that must hold. */
function positiveIntSetting(env: Env, name: string, fallback: number): number {
  const value = intSetting(env, name, fallback);
  if (value < 1) throw new Error(`${name} must be at least 1, got "${env[name]}"`);
  return value;
}

/** "true", a number of proxy hops, or a comma-separated list of proxy addresses; unset trusts none. */
function trustProxySetting(raw: string | undefined): boolean | number | string[] {
  const value = (raw ?? '').trim();
  if (value === '' || value === 'false') return false;
  if (value === 'true') return true;
  if (/^[0-9]+$/.test(value)) return Number(value);
  return value.split(',').map((part) => part.trim()).filter((part) => part !== '');
}

function waitsSetting(raw: string | undefined): number[] {
  if (raw === undefined || raw.trim() === '') return [60, 120, 300, 600];
  const waits = raw.split(',').map((part) => Number(part.trim()));
  if (waits.some((w) => !Number.isFinite(w) || w < 0)) {
    throw new Error(`OTP_RESEND_WAITS must be comma-separated seconds, got "${raw}"`);
  }
  return waits;
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const port = intSetting(env, 'PORT', 8080);
  const host = env.HOST || '127.0.0.1';
  const smsProvider = (env.SMS_PROVIDER || 'outbox') as SmsProviderName;
  if (env.DATABASE_URL && !/^postgres(ql)?:\/\//i.test(env.DATABASE_URL)) {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  if (env.REDIS_URL && !/^rediss?:\/\//i.test(env.REDIS_URL)) throw new Error('REDIS_URL must be a redis:// address');
  if (smsProvider !== 'outbox') throw new Error(`SMS_PROVIDER "${smsProvider}" is not supported; use "outbox"`);
  const pushProvider = (env.PUSH_PROVIDER || 'outbox') as PushProviderName;
  if (pushProvider !== 'outbox' && pushProvider !== 'expo') {
    throw new Error(`PUSH_PROVIDER "${pushProvider}" is not supported; use "outbox" or "expo"`);
  }
  // The outboxes show every code and device token to whoever can reach them.
  if (env.NODE_ENV === 'production') {
    if (smsProvider === 'outbox') throw new Error('SMS_PROVIDER "outbox" is for development; it cannot run with NODE_ENV=production');
    if (pushProvider === 'outbox') throw new Error('PUSH_PROVIDER "outbox" is for development; it cannot run with NODE_ENV=production');
  }
  const requestTimeoutMs = positiveIntSetting(env, 'REQUEST_TIMEOUT_MS', 60_000);
  const publicUrl = (env.PUBLIC_URL || `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`).replace(/\/+$/, '');
  return {
    port,
    host,
    dataDir: path.resolve(env.DATA_DIR || path.join(root, 'data')),
    databaseUrl: env.DATABASE_URL || null,
    redisUrl: env.REDIS_URL || null,
    publicUrl,
    webDir: path.resolve(env.WEB_DIR || path.join(root, 'dist')),
    assetStoreDir: path.join(serverDir, 'assets', 'store'),
    smsProvider,
    pushProvider,
    expoPush: {
      accessToken: env.EXPO_ACCESS_TOKEN || undefined,
      baseUrl: (env.EXPO_PUSH_URL || 'https://exp.host').replace(/\/+$/, ''),
      receiptDelayMs: intSetting(env, 'EXPO_RECEIPT_DELAY_MS', 15 * 60_000),
      batchWindowMs: intSetting(env, 'EXPO_PUSH_BATCH_MS', 100),
    },
    webPush: webPushSettings(env, publicUrl, positiveIntSetting(env, 'WEB_PUSH_TIMEOUT_MS', 10_000)),
    otpResendWaits: waitsSetting(env.OTP_RESEND_WAITS),
    bodyLimitBytes: positiveIntSetting(env, 'BODY_LIMIT_BYTES', 64 * 1024),
    requestTimeoutMs,
    // Node swaps the two when the headers' limit is the longer one.
    headersTimeoutMs: Math.min(positiveIntSetting(env, 'HEADERS_TIMEOUT_MS', 10_000), requestTimeoutMs),
    connectionTimeoutMs: positiveIntSetting(env, 'CONNECTION_TIMEOUT_MS', 60_000),
    keepAliveTimeoutMs: positiveIntSetting(env, 'KEEP_ALIVE_TIMEOUT_MS', 72_000),
    maxConnections: positiveIntSetting(env, 'MAX_CONNECTIONS', 10_000),
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    limits: {
      codeSendsPerDay: positiveIntSetting(env, 'CODE_SENDS_PER_DAY', 10),
      failuresPerDay: positiveIntSetting(env, 'FAILURES_PER_DAY', 20),
      failureLockMs: positiveIntSetting(env, 'FAILURE_LOCK_HOURS', 24) * 60 * 60_000,
      clientRequests: positiveIntSetting(env, 'CLIENT_RATE_LIMIT', 30),
      clientWindowMs: positiveIntSetting(env, 'CLIENT_RATE_WINDOW_SECONDS', 60) * 1000,
    },
    purgeIntervalMs: positiveIntSetting(env, 'PURGE_INTERVAL_MS', 60 * 60_000),
    socketExpiryCheckMs: positiveIntSetting(env, 'SOCKET_EXPIRY_CHECK_MS', 60_000),
    logLevel: env.LOG_LEVEL || 'info',
  };
}
