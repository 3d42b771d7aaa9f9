import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { ASSET_PREFIX, assetUrl, type UploadedFiles } from '../assets/routes';
import type { ServerConfig } from '../config';
import type { Db } from '../db/database';
import type { PictureHeader } from './pictureHeader';
import { Refusal } from '../http/envelope';

/** Where uploaded files live in the store's address space. */
export const UPLOADS_FOLDER = 'uploads';

/** 128 random bits, then the extension that matches the bytes. */
const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:jpg|png)$/;

export function uploadsDir(config: Pick<ServerConfig, 'dataDir'>): string {
  return path.join(config.dataDir, UPLOADS_FOLDER);
}

export function uploadUrl(publicUrl: string, fileName: string): string {
  return assetUrl(publicUrl, `${UPLOADS_FOLDER}/${fileName}`);
}

export const NO_ROOM = 'The server cannot store pictures just now. Please try again later.';

/** Write failures of the disk, not of the request: full, over quota, too large for the file system, broken, read-only. */
const DISK_FAULTS = new Set(['ENOSPC', 'EDQUOT', 'EFBIG', 'EIO', 'EROFS']);

/**
 * Writes under a temporary name and renames once every byte is down, so the
 * served name never shows a partial file; a failed write (a full disk) leaves
 * nothing behind.
 */
export async function writeWhole(file: string, bytes: Buffer, files: Pick<typeof fs, 'writeFile' | 'rename' | 'rm'> = fs): Promise<void> {
  const partial = `${file}.${randomBytes(6).toString('hex')}.partial`;
  try {
    await files.writeFile(partial, bytes, { flag: 'wx', mode: 0o644 });
    await files.rename(partial, file);
  } finally {
    await files.rm(partial, { force: true });
  }
}

/** Writes the bytes as sent under a fresh random name and records who sent them; answers the name. */
export async function storeUpload(
  ctx: { db: Db; config: Pick<ServerConfig, 'dataDir'>; now: Date },
  userId: number,
  bytes: Buffer,
  header: PictureHeader,
): Promise<string> {
  const dir = uploadsDir(ctx.config);
  await fs.mkdir(dir, { recursive: true });
  const fileName = `${randomBytes(16).toString('hex')}.${header.extension}`;
  const file = path.join(dir, fileName);
  try {
    await writeWhole(file, bytes);
  } catch (error) {
    if (DISK_FAULTS.has((error as NodeJS.ErrnoException).code ?? '')) throw new Refusal(503, NO_ROOM);
    throw error;
  }
  try {
    await ctx.db
      .insertInto('uploads')
      .values({
        user_id: userId,
        file_name: fileName,
        mime: header.mime,
        bytes: bytes.length,
        width: header.width,
        height: header.height,
        created_at: ctx.now.toISOString(),
      })
      .execute();
  } catch (error) {
    await fs.rm(file, { force: true });
    throw error;
  }
  return fileName;
}

/** Removes an upload's file once its row is gone; a name of any other form is never joined to the folder. */
export async function removeUploadFile(config: Pick<ServerConfig, 'dataDir'>, fileName: string): Promise<void> {
  if (!UPLOAD_NAME.test(fileName)) return;
  await fs.rm(path.join(uploadsDir(config), fileName), { force: true });
}

/** A recorded upload by its file name; names of any other form are never looked up. */
export async function findUpload(db: Db, fileName: string) {
  if (!UPLOAD_NAME.test(fileName)) return undefined;
  return db.selectFrom('uploads').selectAll().where('file_name', '=', fileName).executeTakeFirst();
}

const UPLOAD_PATH = `${ASSET_PREFIX}${UPLOADS_FOLDER}/`;
// Looser than UPLOAD_NAME: only the record, looked up next, decides.
const LINKED_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

/**
 * The file name in an address of an upload on our own public address, or null:
 * no other host, no credentials, query or fragment, no climbing out of the folder.
 */
export function uploadFileName(publicUrl: string, address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.origin !== new URL(publicUrl).origin || url.username || url.password || url.search || url.hash) return null;
  if (url.href !== address || !url.pathname.startsWith(UPLOAD_PATH)) return null;
  const name = url.pathname.slice(UPLOAD_PATH.length);
  return LINKED_NAME.test(name) && !name.includes('..') ? name : null;
}

/**
 * Whether the address is one this server gave `userId` for an upload of theirs
 * (so a card can only carry its poster's own picture).
 */
export async function isOwnUpload(db: Db, publicUrl: string, userId: number, address: string): Promise<boolean> {
  const fileName = uploadFileName(publicUrl, address);
  if (!fileName) return false;
  const upload = await db.selectFrom('uploads').select('id').where('file_name', '=', fileName).where('user_id', '=', userId).executeTakeFirst();
  return upload !== undefined;
}

/** What the asset store needs to serve uploads. */
export function uploadedFiles(ctx: { db: Db; config: Pick<ServerConfig, 'dataDir'> }): UploadedFiles {
  return {
    folder: UPLOADS_FOLDER,
    dir: uploadsDir(ctx.config),
    mimeOf: async (fileName) => (await findUpload(ctx.db, fileName))?.mime,
  };
}
