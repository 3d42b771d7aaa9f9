import type { Db } from '../db/database';
import type { ServerConfig } from '../config';
import { canonicalAssetStoreUrl } from '../users/profileImage';
import { uploadFileName } from '../uploads/uploadStore';

/** The app's own scheme, for links that open the installed app directly. */
const APP_SCHEME = 'mivora:';

export const LINK_PATH = '/l/';

/** The invitation's deep link: every invitation opens the app at the same place. */
export const INVITE_PATH = `${LINK_PATH}WoQJ`;

/** The one query the app acts on: a conversation, by chat and user id. */
const CHAT_QUERY = /^\?page=chat&chatID=[0-9]{1,15}&userID=[0-9]{1,15}$/;

/**
 * The target as stored, when it is one of the app's own link forms; null
 * otherwise, so links never lead elsewhere:
 * - the invitation's deep link on our public origin (`/l/WoQJ`);
 * - the web app (`/`), bare or opening a conversation (`?page=chat&chatID=…&userID=…`);
 * - the app's scheme with no host, bare or opening a conversation (`mivora://?page=chat…`).
 */
export function ownTarget(publicUrl: string, target: string): string | null {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return null;
  }
  if (url.username || url.password || url.hash || url.href !== target) return null;
  if (url.search !== '' && !CHAT_QUERY.test(url.search)) return null;
  if (url.protocol === APP_SCHEME) {
    return target.startsWith('mivora://') && url.host === '' && (url.pathname === '' || url.pathname === '/') ? url.href : null;
  }
  if (url.origin !== new URL(publicUrl).origin) return null;
  if (url.pathname === INVITE_PATH) return url.search === '' ? url.href : null;
  return url.pathname === '/' ? url.href : null;
}

/**
 * Where the page sends its visitor. An address on the short-link path itself
 * (the invitation's deep link) stands for the app, which the web serves at `/`.
 */
export function visitTarget(publicUrl: string, target: string): string {
  const url = new URL(target);
  if (url.origin === new URL(publicUrl).origin && url.pathname.startsWith(LINK_PATH)) return `${publicUrl}/`;
  return target;
}

/**
 * The picture as stored, when it is on our own asset store: shipped artwork or
 * an uploaded card (anyone's: a received card can be shared on). Null otherwise,
 * so the page never makes a reader fetch from elsewhere.
 */
export async function ownPicture(db: Db, config: ServerConfig, picture: string): Promise<string | null> {
  const shipped = canonicalAssetStoreUrl(picture, { publicUrl: config.publicUrl, requestHost: '', assetStoreDir: config.assetStoreDir });
  if (shipped) return shipped;
  const fileName = uploadFileName(config.publicUrl, picture);
  if (!fileName) return null;
  const upload = await db.selectFrom('uploads').select('id').where('file_name', '=', fileName).executeTakeFirst();
  return upload ? picture : null;
}
