/*
 * Registers the user endpoints: each handler settles who is calling, hands the work to a function
 * of its own, and wraps the result in the common answer envelope. Deletion and PIN change leave
 * the session check to a hook that runs first and supplies the user id. The other routes resolve
 * the token themselves, because two of them also serve callers who are still signing up and the
 * profile read needs the whole user row.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { signedInUser, userIdForAccessToken } from '../auth/accessTokens';
import { authHeader, requireUser } from '../auth/requireUser';
import { answer, refusal } from '../http/envelope';
import { avatarUrls } from './avatars';
import { createProfile, liveSignUpGrant } from './createProfile';
import { profileBody, type ProfileBody } from './profileSchema';
import { deleteAccount } from './deleteAccount';
import { changePin, pinChangeBody, type PinChangeBody } from './pinChange';
import { updateProfile } from './updateProfile';
import { toUserRecord } from './userStore';
import { doneAnswers } from '../http/openApi';
import { avatarsAnswer, profileAnswer } from './schemas';

const SESSION_ENDED = 'Your session has ended. Please sign in again.';

export function userRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db, clock } = ctx;

  // The splash screen's sign-in check: token and user in one read. An account's tokens go with it.
  app.get('/v1/user/profile', { schema: { response: profileAnswer } }, async (request) => {
    const user = await signedInUser(db, authHeader(request), clock.now());
    if (!user) return refusal(401, SESSION_ENDED);
    return answer(toUserRecord(user));
  });

  // Profile creation shows the avatars before the account exists.
  app.get('/v1/user/avatars', { schema: { response: avatarsAnswer } }, async (request) => {
    const token = authHeader(request);
    // The sign-up grant is looked up only when the token opens no session.
    const signedIn = (await userIdForAccessToken(db, token, clock.now())) !== null;
    if (!signedIn && !(await liveSignUpGrant(ctx, token))) return refusal(401, SESSION_ENDED);
    return answer(await avatarUrls(ctx.config));
  });

  app.put<{ Body: ProfileBody }>('/v1/user', { schema: { body: profileBody, response: profileAnswer } }, async (request) => {
    const token = authHeader(request);
    // The same test as in the body schema, so the fields required there are the ones this branch
    // relies on.
    if (request.body.isUpdate === true) {
      const userId = await userIdForAccessToken(db, token, clock.now());
      if (userId === null) return refusal(401, SESSION_ENDED);
      return answer(await updateProfile(ctx, userId, token as string, request.body, request.host));
    }
    // No session is asked for here, since the account does not exist yet; the token goes on to the
    // profile creation.
    return answer(await createProfile(ctx, token, request.body, request.host));
  });

  app.delete('/v1/user', { onRequest: requireUser(ctx), schema: { response: doneAnswers } }, async (request) => {
    await deleteAccount(ctx, request.userId, request.log);
    return answer({});
  });

  // The hook runs before the body is validated, so a caller without a session gets 401 even when
  // the body is malformed too.
  app.put<{ Body: PinChangeBody }>('/v1/user/pin', { onRequest: requireUser(ctx), schema: { body: pinChangeBody, response: doneAnswers } }, async (request) => {
    await changePin(ctx, request.userId, authHeader(request) as string, request.body, request.ip);
    return answer({});
  });
}
