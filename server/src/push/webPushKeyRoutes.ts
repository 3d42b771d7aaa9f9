import type { FastifyInstance } from 'fastify';
import { answer } from '../http/envelope';
import type { VapidKeys } from './vapidKeys';

/** The public half of the VAPID pair, which the web app subscribes with. Public by nature: no sign-in needed. */
export function webPushKeyRoutes(app: FastifyInstance, vapid: VapidKeys): void {
  app.get('/v1/push/webPushKey', async () => answer({ publicKey: await vapid.publicKey() }));
}
