import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { revokeAccessToken } from '../auth/accessTokens';
import { authHeader, requireUser } from '../auth/requireUser';
import { answer } from '../http/envelope';

/** The app sends nothing worth reading with a log-out. */
const LOGOUT_BODY_LIMIT = 1024;

/** Ends the session that sends it: its token, and the connections opened with that token. */
export function logoutRoutes(app: FastifyInstance, ctx: RouteContext): void {
  void app.register(async (scope) => {
    // The body is the empty text, under whatever content type the client adds; it is never read.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: LOGOUT_BODY_LIMIT }, (_request, _body, done) => done(null, undefined));
    scope.post('/v1/account/logout', { onRequest: requireUser(ctx), bodyLimit: LOGOUT_BODY_LIMIT }, async (request) => {
      const token = authHeader(request) as string;
      await revokeAccessToken(ctx.db, token, ctx.clock.now());
      ctx.fanout.disconnectToken(token);
      return answer({});
    });
  });
}
