import path from 'node:path';
import { serverDir } from './serverDir';
import type { ObjectStoreSettings } from './uploads/objectStore';
import { objectStoreSetting } from './uploads/storageSettings';
import { twilioSettings, type TwilioSettings } from './sms/twilio';
import { appLinkSettings, type AppLinkSettings } from './web/appLinks';
import { webPushSettings, type WebPushConfig } from './push/webPushConfig';

export type SmsProviderName = 'outbox' | 'twilio';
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
  /** Uploaded pictures go to this S3-compatible bucket instead of `dataDir/uploads`. */
  uploadsS3: ObjectStoreSettings | null;
  /** Folder served at `/store/`; avatar lists and profile picture checks read it too. */
  assetStoreDir: string;
  smsProvider: SmsProviderName;
  /** Twilio's account, credentials and sender, when `smsProvider` is "twilio". */
  twilio: TwilioSettings | null;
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
  budgets: Budgets;
  /** The secret that daily counts are keyed under; null: the one generated and kept in the database. */
  limitCountKey: string | null;
  /** How often spent and expired codes and tokens are deleted. */
  purgeIntervalMs: number;
  /** How often open sockets are checked against their token's expiry. */
  socketExpiryCheckMs: number;
  /** Limits on waiting for PostgreSQL, so that an unresponsive store answers refusals instead of hanging. */
  storeTimeouts: StoreTimeouts;
  /** A request without an answer by then is answered with a 503 envelope. */
  answerDeadlineMs: number;
  /** Longest wait on SIGTERM or SIGINT for requests in flight before connections are cut. */
  shutdownGraceMs: number;
  /** On SIGTERM, readiness answers 503 this long before the server stops accepting. */
  shutdownReadinessDelayMs: number;
  /** One of `LOG_LEVELS`. */
  logLevel: string;
  /** Lets callers from elsewhere read `/metrics` with `Authorization: Bearer <token>`; callers on this machine need none. */
  metricsToken: string | null;
  /** What `/.well-known/` tells Android and iOS about the app that may open this domain's links. */
  appLinks: AppLinkSettings;
}

export interface StoreTimeouts {
  /** Opening a connection, or waiting for a free one in the pool. */
  connectMs: number;
  /** One statement, enforced by PostgreSQL; the client gives up a second later if the store does not answer at all. */
  statementMs: number;
  /** A transaction left idle this long is ended by PostgreSQL, freeing its locks. */
  idleInTransactionMs: number;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Open connections the server takes by default: 10,000 sockets, with room for their upgrades and plain requests. */
export const DEFAULT_MAX_CONNECTIONS = 16_384;

export interface AttemptLimits {
  /** Codes texted to one number in a day at the request of one client address. */
  codeSendsPerDay: number;
  /** Codes texted to one number in a day in all; above what one address can reach. */
  numberCodeSendsPerDay: number;
  /** Wrong PINs and codes for one number from one client address in a day; then that address waits `failureLockMs`. */
  failuresPerDay: number;
  /** Wrong PINs and codes for one number in a day from all addresses; then the number waits `failureLockMs`. */
  numberFailuresPerDay: number;
  failureLockMs: number;
  /** Requests from one client address to the account routes per window. */
  clientRequests: number;
  clientWindowMs: number;
}

/** What one account may create; a day is the last 24 hours. */
export interface Budgets {
  /** Picture uploads of one user in progress at once (in each server process). */
  uploadsAtOnce: number;
  uploadsPerDay: number;
  uploadBytesPerDay: number;
  shortLinksPerDay: number;
  /** Contacts with a number the user had no chat with yet. */
  newContactsPerDay: number;
  /** Contacts in the user's list. */
  contactsMax: number;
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

function logLevelSetting(raw: string | undefined): LogLevel {
  const value = (raw ?? '').trim() || 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(value)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}; got "${raw}"`);
  }
  return value as LogLevel;
}

function waitsSetting(raw: string | undefined): number[] {
  if (raw === undefined || raw.trim() === '') return [60, 120, 300, 600];
  const waits = raw.split(',').map((part) => Number(part.trim()));
  if (waits.some((w) => !Number.isFinite(w) || w < 0)) {
    throw new Error(`OTP_RESEND_WAITS must be comma-separated seconds, got "${raw}"`);
  }
  return waits;
}

/**
 * The per-number caps stay above what one address can reach, so that a
 * stranger's address alone cannot use up the owner's day.
 */
function attemptLimits(env: Env): AttemptLimits {
  const codeSendsPerDay = positiveIntSetting(env, 'CODE_SENDS_PER_DAY', 10);
  const failuresPerDay = positiveIntSetting(env, 'FAILURES_PER_DAY', 20);
  const numberCodeSendsPerDay = positiveIntSetting(env, 'NUMBER_CODE_SENDS_PER_DAY', Math.max(30, codeSendsPerDay * 3));
  const numberFailuresPerDay = positiveIntSetting(env, 'NUMBER_FAILURES_PER_DAY', Math.max(100, failuresPerDay * 5));
  if (numberCodeSendsPerDay <= codeSendsPerDay) {
    throw new Error(`NUMBER_CODE_SENDS_PER_DAY (${numberCodeSendsPerDay}) must be above CODE_SENDS_PER_DAY (${codeSendsPerDay})`);
  }
  if (numberFailuresPerDay <= failuresPerDay) {
    throw new Error(`NUMBER_FAILURES_PER_DAY (${numberFailuresPerDay}) must be above FAILURES_PER_DAY (${failuresPerDay})`);
  }
  return {
    codeSendsPerDay,
    numberCodeSendsPerDay,
    failuresPerDay,
    numberFailuresPerDay,
    failureLockMs: positiveIntSetting(env, 'FAILURE_LOCK_HOURS', 24) * 60 * 60_000,
    clientRequests: positiveIntSetting(env, 'CLIENT_RATE_LIMIT', 30),
    clientWindowMs: positiveIntSetting(env, 'CLIENT_RATE_WINDOW_SECONDS', 60) * 1000,
  };
}

function metricsTokenSetting(raw: string | undefined): string | null {
  const token = (raw ?? '').trim();
  if (token === '') return null;
  if (token.length < 16 || /\s/.test(token)) throw new Error('METRICS_TOKEN must be at least 16 characters without spaces');
  return token;
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const port = intSetting(env, 'PORT', 8080);
  const host = env.HOST || '127.0.0.1';
  const smsProvider = (env.SMS_PROVIDER || 'outbox') as SmsProviderName;
  if (env.DATABASE_URL && !/^postgres(ql)?:\/\//i.test(env.DATABASE_URL)) {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  if (env.REDIS_URL && !/^rediss?:\/\//i.test(env.REDIS_URL)) throw new Error('REDIS_URL must be a redis:// address');
  if (smsProvider !== 'outbox' && smsProvider !== 'twilio') throw new Error(`SMS_PROVIDER "${smsProvider}" is not supported; use "outbox" or "twilio"`);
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
  const limits = attemptLimits(env);
  return {
    port,
    host,
    dataDir: path.resolve(env.DATA_DIR || path.join(root, 'data')),
    databaseUrl: env.DATABASE_URL || null,
    redisUrl: env.REDIS_URL || null,
    publicUrl,
    webDir: path.resolve(env.WEB_DIR || path.join(root, 'dist')),
    uploadsS3: objectStoreSetting(env),
    assetStoreDir: path.join(serverDir, 'assets', 'store'),
    smsProvider,
    twilio: smsProvider === 'twilio' ? twilioSettings(env) : null,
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
    maxConnections: positiveIntSetting(env, 'MAX_CONNECTIONS', DEFAULT_MAX_CONNECTIONS),
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    limits,
    budgets: {
      uploadsAtOnce: positiveIntSetting(env, 'UPLOADS_AT_ONCE', 3),
      uploadsPerDay: positiveIntSetting(env, 'UPLOADS_PER_DAY', 200),
      uploadBytesPerDay: positiveIntSetting(env, 'UPLOAD_MB_PER_DAY', 200) * 1024 * 1024,
      shortLinksPerDay: positiveIntSetting(env, 'SHORT_LINKS_PER_DAY', 100),
      newContactsPerDay: positiveIntSetting(env, 'NEW_CONTACTS_PER_DAY', 100),
      contactsMax: positiveIntSetting(env, 'CONTACTS_MAX', 1000),
    },
    limitCountKey: env.LIMIT_COUNT_KEY || null,
    purgeIntervalMs: positiveIntSetting(env, 'PURGE_INTERVAL_MS', 60 * 60_000),
    socketExpiryCheckMs: positiveIntSetting(env, 'SOCKET_EXPIRY_CHECK_MS', 60_000),
    storeTimeouts: {
      connectMs: positiveIntSetting(env, 'DB_CONNECT_TIMEOUT_MS', 5_000),
      statementMs: positiveIntSetting(env, 'DB_STATEMENT_TIMEOUT_MS', 5_000),
      idleInTransactionMs: positiveIntSetting(env, 'DB_IDLE_IN_TRANSACTION_TIMEOUT_MS', 10_000),
    },
    answerDeadlineMs: positiveIntSetting(env, 'ANSWER_DEADLINE_MS', 10_000),
    shutdownGraceMs: positiveIntSetting(env, 'SHUTDOWN_GRACE_MS', 5_000),
    shutdownReadinessDelayMs: intSetting(env, 'SHUTDOWN_READINESS_DELAY_MS', 0),
    logLevel: logLevelSetting(env.LOG_LEVEL),
    metricsToken: metricsTokenSetting(env.METRICS_TOKEN),
    appLinks: appLinkSettings(env),
  };
}
