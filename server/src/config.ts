import path from 'node:path';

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
  /** Seconds to wait before each further code send to one number. */
  otpResendWaits: number[];
  bodyLimitBytes: number;
  logLevel: string;
}

type Env = Record<string, string | undefined>;

const root = path.resolve(__dirname, '..', '..');

function intSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return value;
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
  return {
    port,
    host,
    dataDir: path.resolve(env.DATA_DIR || path.join(root, 'data')),
    databaseUrl: env.DATABASE_URL || null,
    redisUrl: env.REDIS_URL || null,
    publicUrl: (env.PUBLIC_URL || `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`).replace(/\/+$/, ''),
    webDir: path.resolve(env.WEB_DIR || path.join(root, 'dist')),
    assetStoreDir: path.join(root, 'server', 'assets', 'store'),
    smsProvider,
    pushProvider,
    expoPush: {
      accessToken: env.EXPO_ACCESS_TOKEN || undefined,
      baseUrl: (env.EXPO_PUSH_URL || 'https://exp.host').replace(/\/+$/, ''),
      receiptDelayMs: intSetting(env, 'EXPO_RECEIPT_DELAY_MS', 15 * 60_000),
      batchWindowMs: intSetting(env, 'EXPO_PUSH_BATCH_MS', 100),
    },
    otpResendWaits: waitsSetting(env.OTP_RESEND_WAITS),
    bodyLimitBytes: intSetting(env, 'BODY_LIMIT_BYTES', 8 * 1024 * 1024),
    logLevel: env.LOG_LEVEL || 'info',
  };
}
