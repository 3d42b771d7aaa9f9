import type { FastifyInstance, RouteOptions } from 'fastify';
import swagger from '@fastify/swagger';
import fs from 'node:fs';
import path from 'node:path';
import { serverDir } from '../serverDir';

function packageVersion(): string {
  try {
    return (JSON.parse(fs.readFileSync(path.join(serverDir, '..', 'package.json'), 'utf8')) as { version: string }).version;
  } catch {
    return '0.0.0';
  }
}

/** Every answer: the outcome in `status`, the answer or a refusal's `error` in `data`. */
export function envelopeSchema(data: Record<string, unknown> = {}) {
  return {
    type: 'object',
    properties: { status: { type: 'integer' }, data },
    additionalProperties: true,
  } as const;
}

export interface RouteListing {
  method: string;
  url: string;
}

/**
 * Registers the OpenAPI document (`app.swagger()`), built from the route
 * schemas. A route that declares no answer gets the bare envelope, and its
 * address parameters are described as text, so that every route is in the
 * document with what a caller must send and gets back.
 * Answers the list of routes as they are registered.
 */
export async function describeRoutes(app: FastifyInstance): Promise<RouteListing[]> {
  const routes: RouteListing[] = [];
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Mivora API',
        version: packageVersion(),
        description: 'Every answer is `{ status, data }` on HTTP 200; a refusal carries a readable `error` inside `data`.',
      },
      components: {
        securitySchemes: { Auth: { type: 'apiKey', in: 'header', name: 'Auth' } },
      },
    },
  });
  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) if (method !== 'HEAD') routes.push({ method, url: route.url });
    const schema = (route.schema ??= {});
    // @fastify/static hides its file routes; the document lists them too.
    schema.hide = false;
    schema.response ??= { 200: envelopeSchema() };
    const names = [...route.url.matchAll(/:([A-Za-z0-9_]+)/g)].map((match) => match[1]);
    if (names.length > 0 && !schema.params) {
      schema.params = {
        type: 'object',
        required: names,
        properties: Object.fromEntries(names.map((name) => [name, { type: 'string' }])),
      };
    }
  });
  return routes;
}
