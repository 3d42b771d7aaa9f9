import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { NOTHING_HERE, refusal } from '../http/envelope';
import { cacheControlFor, REVALIDATED_CACHE } from './cachePolicy';

/** Paths the web app never owns, with or without a trailing part. */
const API_PATH = /^\/(?:[vV]1|dev|store|socket\.io)(?:\/|$)/;
/** The compressed copies `scripts/compressWeb.mjs` writes; they are sent in place of their file, never on their own. */
const COMPRESSED_COPY = /\.(?:br|gz)$/i;

function pathSegments(pathname: string): string[] {
  return pathname.split('/').map((segment) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      return segment;
    }
  });
}

/** App routes have no file extension and no hidden (dot) segment. */
function isAppRoute(url: string): boolean {
  const pathname = url.split('?')[0];
  if (API_PATH.test(pathname)) return false;
  const segments = pathSegments(pathname);
  return !segments.some((segment) => segment.startsWith('.')) && !path.extname(segments.at(-1) ?? '');
}

/**
 * Serves the exported web app at `/`, with `index.html` for app routes; everything else unknown is a 404 envelope.
 * Files go out as their brotli or gzip copy when the client accepts one.
 */
export async function webAppRoutes(app: FastifyInstance, webDir: string): Promise<void> {
  const indexFile = path.join(webDir, 'index.html');
  const hasWebApp = fs.existsSync(indexFile);
  if (hasWebApp) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      dotfiles: 'ignore',
      preCompressed: true,
      allowedPath: (pathname) => !COMPRESSED_COPY.test(pathname),
      // Set per file below.
      cacheControl: false,
      setHeaders: (res, sentPath) => {
        const file = path.relative(webDir, sentPath).replace(COMPRESSED_COPY, '');
        res.setHeader('cache-control', cacheControlFor(file));
        // The same address answers in different encodings.
        res.setHeader('vary', 'accept-encoding');
      },
    });
  } else {
    app.log.warn({ webDir }, 'no web export found; serving the API only');
  }
  app.setNotFoundHandler((request, reply) => {
    if (hasWebApp && request.method === 'GET' && isAppRoute(request.url)) {
      return reply.code(200).header('cache-control', REVALIDATED_CACHE).sendFile('index.html');
    }
    return reply.code(200).send(refusal(404, NOTHING_HERE));
  });
}
