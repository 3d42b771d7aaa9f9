import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { userIdForAccessToken } from '../auth/accessTokens';
import { authHeader, requireUser } from '../auth/requireUser';
import { answer, refusal } from '../http/envelope';
import { avatarUrls } from './avatars';
import { createProfile, liveSignUpGrant } from './createProfile';
import { profileBody, type ProfileBody } from './profileSchema';
import { findUserById, toUserRecord } from './userStore';

const SESSION_ENDED = 'Your session has ended. Please sign in again.';

export function userRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { sqlite: db, clock } = ctx;

  app.get('/v1/user/profile', { preHandler: requireUser(ctx) }, async (request) => {
    const user = findUserById(db, request.userId);
    if (!user) return refusal(404, 'This account no longer exists.');
    return answer(toUserRecord(user));
  });

  // Profile creation shows the avatars before the account exists.
  app.get('/v1/user/avatars', async (request) => {
    const token = authHeader(request);
    if (userIdForAccessToken(db, token, clock.now()) === null && !liveSignUpGrant(ctx, token)) return refusal(401, SESSION_ENDED);
    return answer(await avatarUrls(ctx.config));
  });

  app.put<{ Body: ProfileBody }>('/v1/user', { schema: { body: profileBody } }, async (request) => {
    const token = authHeader(request);
    if (request.body.isUpdate === true) {
      if (userIdForAccessToken(db, token, clock.now()) === null) return refusal(401, SESSION_ENDED);
      return refusal(400, 'Changing your profile is not available yet.');
    }
    return answer(await createProfile(ctx, token, request.body, request.host));
  });
}
