import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext } from '../context';
import { refusal } from '../http/envelope';
import { userIdForAccessToken } from './accessTokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller; set by `requireUser`. */
    userId: number;
  }
}

/** The `Auth` header carries the bare token, without a scheme word. */
export function authHeader(request: FastifyRequest): string | undefined {
  const value = request.headers.auth;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A pre-handler that refuses a request without a live access token and sets `request.userId`. */
export function requireUser(ctx: Pick<RouteContext, 'sqlite' | 'clock'>) {
  return async function checkAccessToken(request: FastifyRequest, reply: FastifyReply) {
    const userId = userIdForAccessToken(ctx.sqlite, authHeader(request), ctx.clock.now());
    if (userId === null) {
      return reply.code(200).send(refusal(401, 'Your session has ended. Please sign in again.'));
    }
    request.userId = userId;
  };
}
