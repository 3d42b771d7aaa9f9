import path from 'node:path';
import type { Readable } from 'node:stream';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { NOTHING_HERE, refusal } from '../http/envelope';
import { serverDir } from '../serverDir';
import { nonEnvelopeAnswers, paramsSchema } from '../http/openApi';

/** The public asset store: artwork shipped with the server. */
export const assetStoreDir = path.join(serverDir, 'assets', 'store');
export const ASSET_PREFIX = '/store/';

/** Pictures that users uploaded, kept outside the repository and served under the store's address. */
export interface UploadedFiles {
  /** Address segment under the store, e.g. "uploads". */
  folder: string;
  /** The recorded type and the stored bytes of the named upload, or undefined when there is no such upload. */
  open(fileName: string): Promise<{ mime: string; size: number; body: Readable } | undefined>;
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
 * Only a name that was recorded for an upload is opened, and only from the
 * uploads' own storage: the name itself never builds a path to anywhere else.
 */
function uploadedFileRoute(app: FastifyInstance, uploads: UploadedFiles): void {
  const picture = { type: 'string', format: 'binary' };
  const schema = {
    params: paramsSchema({ fileName: "the name in the upload's address" }),
    response: nonEnvelopeAnswers('The uploaded picture', { 'image/jpeg': picture, 'image/png': picture }),
  };
  app.get<{ Params: { fileName: string } }>(`${ASSET_PREFIX}${uploads.folder}/:fileName`, { schema }, async (request, reply) => {
    let found: Awaited<ReturnType<UploadedFiles['open']>>;
    try {
      found = await uploads.open(request.params.fileName);
    } catch (error) {
      const { name, code } = error as { name?: string; code?: unknown };
      request.log.warn({ err: { name, code } }, 'uploaded picture could not be read');
      return reply.code(200).send(refusal(503, 'This picture cannot be shown just now. Please try again in a moment.'));
    }
    // Recorded but gone from the storage, or never recorded: nothing here.
    if (!found) return reply.code(200).send(refusal(404, NOTHING_HERE));
    return reply
      .code(200)
      .type(found.mime)
      .header('content-length', found.size)
      .header('x-content-type-options', 'nosniff')
      // A name is never reused, but a deleted account's pictures should not linger for long.
      .header('cache-control', 'public, max-age=86400')
      .send(found.body);
  });
}

export function assetUrl(publicUrl: string, relativePath: string): string {
  return `${publicUrl}${ASSET_PREFIX}${relativePath.replace(/^\/+/, '')}`;
}
