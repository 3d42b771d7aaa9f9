import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { ASSET_PREFIX, assetUrl, type UploadedFiles } from '../assets/routes';
import type { Db } from '../db/database';
import { preparedRead } from '../db/preparedReads';
import { Refusal } from '../http/envelope';
import type { PictureHeader } from './pictureHeader';
import { UPLOADS_FOLDER } from './storageSettings';
import { UPLOAD_NAME, type UploadStorage } from './uploadStorage';

export { UPLOADS_FOLDER, uploadsDir } from './storageSettings';

type Log = Pick<FastifyBaseLogger, 'warn'>;

export function uploadUrl(publicUrl: string, fileName: string): string {
  return assetUrl(publicUrl, `${UPLOADS_FOLDER}/${fileName}`);
}

const errorKind = (error: unknown) => {
  const { name, code } = error as { name?: string; code?: unknown };
  return { name, code };
};

/** Stores the bytes as sent under a fresh random name and records who sent them; answers the name. */
export async function storeUpload(
  ctx: { db: Db; storage: UploadStorage; now: Date; log: Log },
  userId: number,
  bytes: Buffer,
  header: PictureHeader,
): Promise<string> {
  const fileName = `${randomBytes(16).toString('hex')}.${header.extension}`;
  try {
    await ctx.storage.write(fileName, bytes, header.mime);
  } catch (error) {
    ctx.log.warn({ err: errorKind(error) }, 'uploaded picture could not be stored');
    throw new Refusal(503, 'The picture could not be saved just now. Please try again in a moment.');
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
    await ctx.storage.delete(fileName).catch(() => undefined);
    throw error;
  }
  return fileName;
}

/**
 * Removes the stored bytes of uploads whose rows are gone. A failure is
 * logged and the rest go on: bytes without a row are never served.
 */
export async function deleteUploadFiles(storage: UploadStorage, fileNames: readonly string[], log: Log): Promise<void> {
  for (const fileName of fileNames) {
    // Names come from our own rows, but only the upload name form is ever handed to the storage.
    if (!UPLOAD_NAME.test(fileName)) continue;
    try {
      await storage.delete(fileName);
    } catch (error) {
      log.warn({ err: errorKind(error) }, 'uploaded picture could not be removed');
    }
  }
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

const ownUpload = preparedRead((db: Db, fileName: string, userId: number) =>
  db.selectFrom('uploads').select('id').where('file_name', '=', fileName).where('user_id', '=', userId),
);

/**
 * Whether the address is one this server gave `userId` for an upload of theirs
 * (so a card can only carry its poster's own picture).
 */
export async function isOwnUpload(db: Db, publicUrl: string, userId: number, address: string): Promise<boolean> {
  const fileName = uploadFileName(publicUrl, address);
  if (!fileName) return false;
  return (await ownUpload(db, fileName, userId)).length > 0;
}

/** What the asset store needs to serve uploads: the recorded type, then the stored bytes. */
export function uploadedFiles(ctx: { db: Db; storage: UploadStorage }): UploadedFiles {
  return {
    folder: UPLOADS_FOLDER,
    async open(fileName) {
      const upload = await findUpload(ctx.db, fileName);
      if (!upload) return undefined;
      const stored = await ctx.storage.open(fileName);
      return stored && { mime: upload.mime, ...stored };
    },
  };
}
