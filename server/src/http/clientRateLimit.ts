import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { AttemptLimits } from '../config';
import { waitInWords } from '../account/waitText';
import { refusal } from './envelope';
import { sharedRateCounts } from './sharedRateCounts';

/** The account routes: sign-up, PIN login and recovery are open to anyone. */
const ACCOUNT_PATH = /^\/v1\/account\//i;

/**
 * One budget per client address over all the account routes, checked before
 * the body is read, so a flood of code sends or logins stops before it costs
 * a text or a PIN hash. The address is the socket's, or with `TRUST_PROXY` the
 * one that the trusted proxies forwarded. Counts live in this process, or
 * with `redisUrl` in Redis, shared by every process.
 *
 * When Redis cannot count, the request goes through uncounted (fail-open):
 * this budget is a coarse guard in front of the limits per number (resend
 * waits, daily code caps, failure locks), which live in the database and
 * hold meanwhile; failing closed would turn a Redis outage into nobody
 * being able to sign in. The plugin's `skipOnError` would do the same
 * silently, so the failure is caught here, where it is logged.
 *
 * Installs an `onRoute` hook: call before the account routes are added.
 */
export async function limitAccountRoutesPerClient(app: FastifyInstance, limits: AttemptLimits, redisUrl: string | null = null): Promise<void> {
  const shared = redisUrl ? await sharedRateCounts(redisUrl, app.log) : null;
  if (shared) app.addHook('onClose', () => shared.close());
  await app.register(rateLimit, {
    global: false,
    ...(shared ? { redis: shared.client, nameSpace: 'mivora-client-limit-', skipOnError: false } : {}),
  });
  const take = app.createRateLimit({ max: limits.clientRequests, timeWindow: limits.clientWindowMs });

  const limitClient = async (request: FastifyRequest, reply: FastifyReply) => {
    // A request whose connection is already gone (a malformed body the HTTP
    // parser refused) has no address to count; its answer was written already.
    if (request.ip === undefined) return reply.code(200).send(refusal(400, 'The request is not valid.'));
    let result: Awaited<ReturnType<typeof take>>;
    try {
      result = await take(request);
    } catch (error) {
      shared?.countFailed(error as Error);
      return;
    }
    if (result.isAllowed || !result.isExceeded) return;
    const retryAfterSeconds = Math.max(1, result.ttlInSeconds);
    return reply
      .code(200)
      .send(refusal(429, `Too many requests from your network. Please try again in ${waitInWords(retryAfterSeconds)}.`, { retryAfterSeconds }));
  };

  app.addHook('onRoute', (route) => {
    if (!ACCOUNT_PATH.test(route.url)) return;
    const own = route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest];
    route.onRequest = [limitClient as onRequestHookHandler, ...own];
  });
}
