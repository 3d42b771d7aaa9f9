/*
 * Serves the three legal texts as stored HTML to callers without a session. Each request reads the
 * table again through one shared helper, so a newer stored version shows without a restart; a slug
 * with no row turns into a 404 refusal in the usual envelope.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { answer, refusal } from '../http/envelope';
import type { LegalSlug } from './documents';
import { legalDocumentHtml } from './legalStore';
import { documentAnswer, licenceAnswer } from './schemas';

const MISSING = 'This document is not available right now. Please try again later.';

/** Readable before sign-in, so a token is neither needed nor checked. */
export function legalRoutes(app: FastifyInstance, { db }: RouteContext): void {
  const read = (slug: LegalSlug) => legalDocumentHtml(db, slug);

  app.get('/v1/TermsAndConditions', { schema: { response: documentAnswer } }, async () => {
    const html = await read('terms');
    // Compared with undefined, not tested for truth: an empty stored text would still be an
    // answer.
    return html === undefined ? refusal(404, MISSING) : answer(html);
  });

  app.get('/v1/PrivacyPolicy', { schema: { response: documentAnswer } }, async () => {
    const html = await read('privacy');
    return html === undefined ? refusal(404, MISSING) : answer(html);
  });

  app.get('/v1/getEndUSerLicence', { schema: { response: licenceAnswer } }, async () => {
    const html = await read('eula');
    return html === undefined ? refusal(404, MISSING) : answer([{ code: html }]);
  });
}
