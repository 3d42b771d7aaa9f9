import type { FastifyInstance } from 'fastify';

/** The API's OpenAPI 3 document, made from the route schemas. */
export function openApiRoute(app: FastifyInstance): void {
  app.get(
    '/openapi.json',
    { schema: { summary: 'This document', response: { 200: { type: 'object', additionalProperties: true } } } },
    async () => app.swagger(),
  );
}
