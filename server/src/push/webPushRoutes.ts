import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { requireUser } from '../auth/requireUser';
import { answer } from '../http/envelope';
import { setDeviceToken } from '../users/userStore';
import type { VapidKeys } from './vapidKeys';

interface DeviceTokenBody {
  deviceToken: string;
}

const deviceTokenBody = {
  type: 'object',
  required: ['deviceToken'],
  properties: { deviceToken: { type: 'string', maxLength: 4096 } },
} as const;

/**
 * The web app's push routes: the public half of the VAPID pair, which it
 * subscribes with (public by nature, no sign-in needed), and the device token
 * of a signed-in session whose user turned notifications on after signing in.
 */
export function webPushRoutes(app: FastifyInstance, ctx: RouteContext, vapid: VapidKeys): void {
  app.get('/v1/push/webPushKey', async () => answer({ publicKey: await vapid.publicKey() }));
  app.put<{ Body: DeviceTokenBody }>(
    '/v1/user/deviceToken',
    { onRequest: requireUser(ctx), schema: { body: deviceTokenBody } },
    async (request) => {
      await ctx.db.transaction().execute((trx) => setDeviceToken(trx, request.userId, request.body.deviceToken));
      return answer({});
    },
  );
}
