/*
 * Turns environment variables into the settings of the object store, and those settings into the
 * storage that uploads use. `objectStoreSetting` validates and returns plain data or null;
 * `createUploadStorage` picks by that value alone, with no fallback from one storage to the other.
 * Malformed values throw while the settings are read, before a storage is built from them.
 */
import path from 'node:path';
import { diskUploadStorage } from './diskStorage';
import { objectUploadStorage, type ObjectStoreSettings } from './objectStore';
import type { UploadStorage } from './uploadStorage';

type Env = Record<string, string | undefined>;

/** Where uploaded files live in the store's address space, and in `DATA_DIR`. */
export const UPLOADS_FOLDER = 'uploads';

/**
 * Unset or blank means false, and case and outer spaces are ignored. Another word, such as `yes`,
 * throws instead of quietly counting as false.
 */
function flag(env: Env, name: string): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  if (raw === '' || raw === 'false' || raw === '0') return false;
  if (raw === 'true' || raw === '1') return true;
  throw new Error(`${name} must be "true" or "false", got "${env[name]}"`);
}

function timeoutSetting(raw: string | undefined): number {
  const text = raw?.trim() || '10000';
  // `abc` becomes NaN and `2.5` is no integer, so both throw, and so does 0; blank has already
  // become 10000.
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`UPLOADS_S3_TIMEOUT_MS must be a whole number of milliseconds, got "${text}"`);
  return value;
}

/** The object store from `UPLOADS_S3_*`, or null to keep uploads under `DATA_DIR`. */
export function objectStoreSetting(env: Env): ObjectStoreSettings | null {
  const bucket = env.UPLOADS_S3_BUCKET?.trim();
  // Without a bucket the other `UPLOADS_S3_*` variables are not even checked.
  if (!bucket) return null;
  const endpoint = env.UPLOADS_S3_ENDPOINT?.trim() || undefined;
  if (endpoint && !/^https?:\/\/[^/]/i.test(endpoint)) throw new Error(`UPLOADS_S3_ENDPOINT must be an http(s):// address, got "${endpoint}"`);
  const accessKeyId = env.UPLOADS_S3_ACCESS_KEY_ID || '';
  const secretAccessKey = env.UPLOADS_S3_SECRET_ACCESS_KEY || '';
  if ((accessKeyId === '') !== (secretAccessKey === '')) {
    throw new Error('UPLOADS_S3_ACCESS_KEY_ID and UPLOADS_S3_SECRET_ACCESS_KEY go together: set both, or neither to use the AWS_* variables or the machine role');
  }
  // Missing keys become undefined and not empty strings, which leaves the SDK to find its own.
  return {
    bucket,
    endpoint: endpoint?.replace(/\/+$/, ''),
    region: env.UPLOADS_S3_REGION?.trim() || 'us-east-1',
    credentials: accessKeyId ? { accessKeyId, secretAccessKey } : undefined,
    forcePathStyle: flag(env, 'UPLOADS_S3_FORCE_PATH_STYLE'),
    timeoutMs: timeoutSetting(env.UPLOADS_S3_TIMEOUT_MS),
  };
}

export function uploadsDir(config: { dataDir: string }): string {
  return path.join(config.dataDir, UPLOADS_FOLDER);
}

/** The configured storage: the object store when one is set, else the folder under `DATA_DIR`. */
export function createUploadStorage(config: { dataDir: string; uploadsS3: ObjectStoreSettings | null }): UploadStorage {
  return config.uploadsS3 ? objectUploadStorage(config.uploadsS3) : diskUploadStorage(uploadsDir(config));
}
