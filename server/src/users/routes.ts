import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { requireUser } from '../auth/requireUser';
import { answer, refusal } from '../http/envelope';
import { findUserById, toUserRecord } from './userStore';

export function userRoutes(app: FastifyInstance, db: Db): void {
  app.get('/v1/user/profile', { preHandler: requireUser(db) }, async (request) => {
    const user = findUserById(db, request.userId);
    if (!user) return refusal(404, 'This account no longer exists.');
    return answer(toUserRecord(user));
  });
}
