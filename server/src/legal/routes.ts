import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { answer, refusal } from '../http/envelope';
import type { LegalSlug } from './documents';
import { legalDocumentHtml } from './legalStore';

const MISSING = 'This document is not available right now. Please try again later.';

/** Readable before sign-in, so a token is neither needed nor checked. */
export function legalRoutes(app: FastifyInstance, { sqlite: db }: RouteContext): void {
  const read = (slug: LegalSlug) => legalDocumentHtml(db, slug);

  app.get('/v1/TermsAndConditions', async () => {
    const html = read('terms');
    return html === undefined ? refusal(404, MISSING) : answer(html);
  });

  app.get('/v1/PrivacyPolicy', async () => {
    const html = read('privacy');
    return html === undefined ? refusal(404, MISSING) : answer(html);
  });

  app.get('/v1/getEndUSerLicence', async () => {
    const html = read('eula');
    return html === undefined ? refusal(404, MISSING) : answer([{ code: html }]);
  });
}
