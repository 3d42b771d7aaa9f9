import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { answer, refusal } from './envelope';
import { answers, envelopeSchema, refusalSchema, textData } from './openApi';

export const NOT_READY = 'Not ready.';

/** How long readiness waits for the store before it says no. */
const STORE_CHECK_MS = 2_000;

export interface ReadinessChecks {
  db: Db;
  /** Set when live events go through Redis. */
  redisReady?: () => Promise<boolean>;
  /** True once the server has begun to close. */
  closing: () => boolean;
}

async function storeAnswers(db: Db): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  try {
    return await Promise.race([
      sql`SELECT 1`.execute(db).then(() => true),
      new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), STORE_CHECK_MS))),
    ]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `/healthz`: the process answers. `/readyz`: it can serve, so a load balancer
 * may send it requests; 503 while its store or Redis does not answer, and from
 * the moment it begins to close. No token, and nothing said beyond ok or not.
 * Unlike the API these answer with the transport status too, which is what
 * load balancers and container health checks read. Probes are not logged.
 */
export function healthRoutes(app: FastifyInstance, checks: ReadinessChecks): void {
  const ok = answers(textData, '"ok"');
  app.get('/healthz', { logLevel: 'warn', schema: { response: ok } }, async () => answer('ok'));
  const ready = { ...ok, 503: { description: NOT_READY, ...envelopeSchema(refusalSchema) } };
  app.get('/readyz', { logLevel: 'warn', schema: { response: ready } }, async (_request, reply) => {
    const ready =
      !checks.closing() &&
      (await storeAnswers(checks.db)) &&
      (checks.redisReady === undefined || (await checks.redisReady())) &&
      !checks.closing();
    if (ready) return answer('ok');
    return reply.code(503).send(refusal(503, NOT_READY));
  });
}
