import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { NOTHING_HERE, refusal } from '../http/envelope';
import { serverDir } from '../serverDir';

/** The public asset store: artwork shipped with the server. */
export const assetStoreDir = path.join(serverDir, 'assets', 'store');
export const ASSET_PREFIX = '/store/';

/** Pictures that users uploaded, kept outside the repository and served under the store's address. */
export interface UploadedFiles {
  /** Address segment under the store, e.g. "uploads". */
  folder: string;
  dir: string;
  /** The recorded type of the named file, or undefined when there is no such upload. */
  mimeOf(fileName: string): Promise<string | undefined>;
}

export async function assetRoutes(app: FastifyInstance, root: string = assetStoreDir, uploads?: UploadedFiles): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: ASSET_PREFIX,
    decorateReply: false,
    index: false,
    dotfiles: 'ignore',
    // The store lists nothing: a folder is an address with nothing at it.
    allowedPath: (pathname) => !pathname.endsWith('/'),
    maxAge: '1h',
  });
  if (uploads) uploadedFileRoute(app, uploads);
}

/**
 * Only a name that was recorded for an upload is opened, and only inside the
 * uploads folder: the name itself never builds a path to anywhere else.
 */
function uploadedFileRoute(app: FastifyInstance, uploads: UploadedFiles): void {
  app.get<{ Params: { fileName: string } }>(`${ASSET_PREFIX}${uploads.folder}/:fileName`, async (request, reply) => {
    const { fileName } = request.params;
    const mime = await uploads.mimeOf(fileName);
    const file = path.join(uploads.dir, fileName);
    let size: number | undefined;
    if (mime !== undefined && path.dirname(file) === uploads.dir) {
      try {
        const stat = await fs.promises.stat(file);
        if (stat.isFile()) size = stat.size;
      } catch {
        // recorded but gone from the disk: nothing here
      }
    }
    if (mime === undefined || size === undefined) return reply.code(200).send(refusal(404, NOTHING_HERE));
    return reply
      .code(200)
      .type(mime)
      .header('content-length', size)
      .header('x-content-type-options', 'nosniff')
      // A name is never reused, but a deleted account's pictures should not linger for long.
      .header('cache-control', 'public, max-age=86400')
      .send(fs.createReadStream(file));
  });
}

export function assetUrl(publicUrl: string, relativePath: string): string {
  return `${publicUrl}${ASSET_PREFIX}${relativePath.replace(/^\/+/, '')}`;
}
