/*
 * Registers the help centre's GET route: the user check runs in onRequest, ahead of the handler
 * that reads the stored entries and wraps them in an envelope.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { requireUser } from '../auth/requireUser';
import { answer } from '../http/envelope';
import { listHelpEntries } from './helpStore';
import { helpEntriesAnswer } from './schemas';

export function helpRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.get('/v1/FrequentlyAskedQuestions', { onRequest: requireUser(ctx), schema: { response: helpEntriesAnswer } }, async () => answer(await listHelpEntries(ctx.db)));
}
