import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { loginRoutes } from './loginRoutes';
import { recoveryRoutes } from './recoveryRoutes';
import { signUpRoutes } from './signUpRoutes';

export function accountRoutes(app: FastifyInstance, ctx: RouteContext): void {
  signUpRoutes(app, ctx);
  loginRoutes(app, ctx);
  recoveryRoutes(app, ctx);
}
