import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The public asset store: artwork shipped with the server. */
export const assetStoreDir = path.resolve(__dirname, '..', '..', 'assets', 'store');
export const ASSET_PREFIX = '/store/';

export async function assetRoutes(app: FastifyInstance, root: string = assetStoreDir): Promise<void> {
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
}

export function assetUrl(publicUrl: string, relativePath: string): string {
  return `${publicUrl}${ASSET_PREFIX}${relativePath.replace(/^\/+/, '')}`;
}
