/*
 * Registers the sign-up, login, recovery, number change and logout routes on one Fastify instance,
 * handing each group the same context.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { loginRoutes } from './loginRoutes';
import { logoutRoutes } from './logoutRoutes';
import { numberChangeRoutes } from './numberChangeRoutes';
import { recoveryRoutes } from './recoveryRoutes';
import { signUpRoutes } from './signUpRoutes';

export function accountRoutes(app: FastifyInstance, ctx: RouteContext): void {
  signUpRoutes(app, ctx);
  loginRoutes(app, ctx);
  recoveryRoutes(app, ctx);
  numberChangeRoutes(app, ctx);
  logoutRoutes(app, ctx);
}
