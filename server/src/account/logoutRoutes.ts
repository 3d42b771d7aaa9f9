import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import type { Db } from '../db/database';
import { revokeAccessToken } from '../auth/accessTokens';
import { authHeader, requireUser } from '../auth/requireUser';
import { answer } from '../http/envelope';
import { doneAnswers } from '../http/openApi';

/** The app sends nothing worth reading with a log-out. */
const LOGOUT_BODY_LIMIT = 1024;

/**
 * With the last session ended, no device of the account is signed in, so none
 * is told of new messages until one signs in again (and registers anew).
 */
async function forgetDeviceOnceSignedOut(db: Db, userId: number, now: Date): Promise<void> {
  await db
    .updateTable('users')
    .set({ device_token: null })
    .where('id', '=', userId)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('access_tokens')
            .select('token_hash')
            .where('user_id', '=', userId)
            .where('revoked_at', 'is', null)
            .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', now.toISOString())])),
        ),
      ),
    )
    .execute();
}

/** Ends the session that sends it: its token, and the connections opened with that token. */
export function logoutRoutes(app: FastifyInstance, ctx: RouteContext): void {
  void app.register(async (scope) => {
    // The body is the empty text, under whatever content type the client adds; it is never read.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: LOGOUT_BODY_LIMIT }, (_request, _body, done) => done(null, undefined));
    scope.post('/v1/account/logout', { onRequest: requireUser(ctx), bodyLimit: LOGOUT_BODY_LIMIT, schema: { response: doneAnswers } }, async (request) => {
      const token = authHeader(request) as string;
      const now = ctx.clock.now();
      await revokeAccessToken(ctx.db, token, now);
      await forgetDeviceOnceSignedOut(ctx.db, request.userId, now);
      ctx.fanout.disconnectToken(token);
      return answer({});
    });
  });
}
