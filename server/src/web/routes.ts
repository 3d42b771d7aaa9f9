import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { NOTHING_HERE, refusal } from '../http/envelope';

/** Paths the web app never owns, with or without a trailing part. */
const API_PATH = /^\/(?:[vV]1|dev|store|socket\.io)(?:\/|$)/;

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

/** Serves the exported web app at `/`, with `index.html` for app routes; everything else unknown is a 404 envelope. */
export async function webAppRoutes(app: FastifyInstance, webDir: string): Promise<void> {
  const indexFile = path.join(webDir, 'index.html');
  const hasWebApp = fs.existsSync(indexFile);
  if (hasWebApp) {
    await app.register(fastifyStatic, { root: webDir, prefix: '/', wildcard: true, index: ['index.html'], dotfiles: 'ignore' });
  } else {
    app.log.warn({ webDir }, 'no web export found; serving the API only');
  }
  app.setNotFoundHandler((request, reply) => {
    if (hasWebApp && request.method === 'GET' && isAppRoute(request.url)) {
      return reply.code(200).type('text/html; charset=utf-8').send(fs.createReadStream(indexFile));
    }
    return reply.code(200).send(refusal(404, NOTHING_HERE));
  });
}
