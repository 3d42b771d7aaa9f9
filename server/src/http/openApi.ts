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
export function envelopeSchema(data: object = {}) {
  return {
    type: 'object',
    required: ['status', 'data'],
    properties: { status: { type: 'integer' }, data },
    additionalProperties: true,
  } as const;
}

// Answers are serialized through these schemas, and a refusal goes out under
// the same one as the answer: every object lets unlisted fields through, and
// every `data` also takes `{ error, ...extra }`.

/** A refusal's `data`: the readable `error`, and any extra a route adds (`retryAfterSeconds`…). */
export const refusalSchema = {
  type: 'object',
  required: ['error'],
  properties: { error: { type: 'string' } },
  additionalProperties: true,
} as const;

/** An object of these fields, none of which is dropped; a route's other fields pass as they are. */
export function objectSchema(properties: Record<string, object>) {
  return { type: 'object', properties, additionalProperties: true } as const;
}

/** `data` that is an object: its fields, or a refusal's `error` (and extras). */
export function objectData(properties: Record<string, object>) {
  return objectSchema({ ...properties, error: { type: 'string' } });
}

/** `data` that is a list, or a refusal (or, where given, any other object the route answers). */
export function listData(items: object, otherwise: object = refusalSchema) {
  return { anyOf: [{ type: 'array', items }, otherwise] } as const;
}

/** `data` that is a text (an HTML document, "ok"), or a refusal. */
export const textData = { anyOf: [{ type: 'string' }, refusalSchema] } as const;

/** The answer of a route that answers `data`, as Fastify's `schema.response`. */
export function answers(data: object, description?: string) {
  return { 200: { ...(description ? { description } : {}), ...envelopeSchema(data) } };
}

/** A change that is done: `data` is `{}`. */
export const doneAnswers = answers(objectData({}));

/**
 * The answer of a route whose answer is not the envelope (a file, a page, a
 * text): described by its media type, with the refusal envelope it sends
 * when it has nothing to give.
 */
export function nonEnvelopeAnswers(description: string, content: Record<string, object>) {
  const refusalEnvelope = envelopeSchema(refusalSchema);
  const json = content['application/json'];
  return {
    200: {
      description,
      content: {
        ...Object.fromEntries(Object.entries(content).map(([mediaType, schema]) => [mediaType, { schema }])),
        'application/json': { schema: json ? { anyOf: [json, refusalEnvelope] } : refusalEnvelope },
      },
    },
  };
}

/** Text address values: what each holds. */
export function paramsSchema(descriptions: Record<string, string>) {
  return {
    type: 'object',
    required: Object.keys(descriptions),
    properties: Object.fromEntries(Object.entries(descriptions).map(([name, description]) => [name, { type: 'string', description }])),
  } as const;
}

export interface RouteListing {
  method: string;
  url: string;
  /** The route's `schema.response`, as Fastify compiles it. */
  response: Record<string, unknown>;
}

/** The files @fastify/static serves; any type, or the refusal when there is no such file. */
const fileAnswers = nonEnvelopeAnswers('The file', { '*/*': { type: 'string', format: 'binary' } });

/**
 * Registers the OpenAPI document (`app.swagger()`), built from the route
 * schemas. The static file routes are described as files; a route that
 * declares no answer gets the bare envelope, and its address parameters are
 * described as text, so that every route is in the document.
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
    const schema = (route.schema ??= {});
    // @fastify/static hides its file routes; the document lists them too.
    if (schema.hide === true) schema.response ??= fileAnswers;
    schema.hide = false;
    schema.response ??= { 200: envelopeSchema() };
    for (const method of methods) if (method !== 'HEAD') routes.push({ method, url: route.url, response: schema.response as Record<string, unknown> });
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
