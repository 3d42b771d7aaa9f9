import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { refusal } from '../http/envelope';

const API_PREFIXES = ['/v1/', '/v1', '/dev/', '/store/', '/socket.io/'];

function isApiPath(url: string): boolean {
  const pathname = url.split('?')[0];
  return API_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(prefix));
}

/** Serves the exported web app at `/`, with `index.html` for app routes; everything else unknown is a 404 envelope. */
export async function webAppRoutes(app: FastifyInstance, webDir: string): Promise<void> {
  const indexFile = path.join(webDir, 'index.html');
  const hasWebApp = fs.existsSync(indexFile);
  if (hasWebApp) {
    await app.register(fastifyStatic, { root: webDir, prefix: '/', wildcard: true, index: ['index.html'] });
  } else {
    app.log.warn({ webDir }, 'no web export found; serving the API only');
  }
  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' && !isApiPath(request.url) && !path.extname(request.url.split('?')[0]);
    if (hasWebApp && wantsPage) {
      return reply.code(200).type('text/html; charset=utf-8').send(fs.createReadStream(indexFile));
    }
    return reply.code(200).send(refusal(404, 'There is nothing at this address.'));
  });
}
