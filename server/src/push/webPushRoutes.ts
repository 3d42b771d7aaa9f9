import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { requireUser } from '../auth/requireUser';
import { answer } from '../http/envelope';
import { doneAnswers } from '../http/openApi';
import { setDeviceToken } from '../users/userStore';
import type { VapidKeys } from './vapidKeys';
import { deviceTokenBody, webPushKeyAnswer } from './schemas';

interface DeviceTokenBody {
  deviceToken: string;
}

/**
 * The web app's push routes: the public half of the VAPID pair, which it
 * subscribes with (public by nature, no sign-in needed), and the device token
 * of a signed-in session whose user turned notifications on after signing in.
 */
export function webPushRoutes(app: FastifyInstance, ctx: RouteContext, vapid: VapidKeys): void {
  app.get('/v1/push/webPushKey', { schema: { response: webPushKeyAnswer } }, async () => answer({ publicKey: await vapid.publicKey() }));
  app.put<{ Body: DeviceTokenBody }>(
    '/v1/user/deviceToken',
    { onRequest: requireUser(ctx), schema: { body: deviceTokenBody, response: doneAnswers } },
    async (request) => {
      await ctx.db.transaction().execute((trx) => setDeviceToken(trx, request.userId, request.body.deviceToken));
      return answer({});
    },
  );
}
