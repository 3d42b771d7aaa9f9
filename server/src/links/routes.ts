/*
 * Registers the two ends of a short link: a signed-in user posts a description and gets an
 * address, and anyone who opens that address gets a preview page. Creation checks target, picture
 * and title in turn, then counts and saves in one transaction that holds a lock on the user's row.
 * The page route looks the code up and renders what was stored. Since the page relies on those
 * earlier checks, loosening them changes what visitors can be sent to.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { requireUser } from '../auth/requireUser';
import { Refusal, answer } from '../http/envelope';
import { LINK_PATH, ownPicture, ownTarget, visitTarget } from './linkAddresses';
import { NO_LINK_PAGE, linkPage } from './linkPage';
import { findShortLink, saveShortLink, type StoreIds } from './linkStore';
import { linkBody, linkPageAnswers, linkPageParams, shortLinkAnswer, type LinkBody } from './schemas';
import { checkName } from '../text/nameText';
import { BUDGET_DAY_MS, budgetRefusal, secondsUntilLeaves } from '../http/budget';

/**
 * At least two dotted parts, each starting with a letter: "app.mivora.android" passes and "mivora"
 * does not. The id goes into the store address as it is, so the pattern must keep out characters
 * with a meaning in URLs.
 */
const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const STORE_ID = /^[0-9]{1,12}$/;
const VERSION = /^[0-9]{1,9}(\.[0-9]{1,9}){0,3}$/;

/**
 * A missing or blank value becomes an empty string, which means "not given" and skips the pattern.
 * Numbers are turned into text first, so 18 and "18" are stored alike.
 */
function checked(value: string | number | undefined, pattern: RegExp, what: string): string {
  const text = value === undefined ? '' : String(value).trim();
  if (text !== '' && !pattern.test(text)) throw new Refusal(400, `${what} is not valid.`);
  return text;
}

function storeIdsOf(body: LinkBody): StoreIds {
  const { android = {}, ios = {} } = body;
  return {
    android: {
      applicationId: checked(android.applicationId, APP_ID, 'The Android application id'),
      minimumVersion: checked(android.minimumVersion, VERSION, 'The Android minimum version'),
    },
    ios: {
      bundleId: checked(ios.bundleId, APP_ID, 'The iOS bundle id'),
      appStoreId: checked(ios.appStoreId, STORE_ID, 'The App Store id'),
      minimumVersion: checked(ios.minimumVersion, VERSION, 'The iOS minimum version'),
      forcedRedirect: ios.forcedRedirect === true || ios.forcedRedirect === 1 || ios.forcedRedirect === '1',
      installFallbackStoreId: checked(ios.installFallbackStoreId, STORE_ID, 'The fallback App Store id'),
    },
  };
}

function storeLinks(apps: StoreIds): { label: string; href: string }[] {
  const links = [];
  if (apps.android.applicationId) {
    links.push({ label: 'Get Mivora on Google Play', href: `https://play.google.com/store/apps/details?id=${apps.android.applicationId}` });
  }
  // The fallback id wins when there is one; "||" rather than "??" is needed because an id that was
  // not given is an empty string.
  const appStoreId = apps.ios.installFallbackStoreId || apps.ios.appStoreId;
  if (appStoreId) links.push({ label: 'Get Mivora on the App Store', href: `https://apps.apple.com/app/id${appStoreId}` });
  return links;
}

/** Short links with a social preview, for invitations and shared cards. */
export function linkRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db, config, clock } = ctx;

  // The token is checked in onRequest, which Fastify runs before it parses and validates the body.
  app.post<{ Body: LinkBody }>('/v1/links', { onRequest: requireUser(ctx), schema: { body: linkBody, response: shortLinkAnswer } }, async (request) => {
    const target = ownTarget(config.publicUrl, request.body.target.trim());
    if (!target) throw new Refusal(400, 'A link can only lead into Mivora.');
    const picture = await ownPicture(db, config, request.body.picture.trim());
    if (!picture) throw new Refusal(400, 'The preview picture must be one of ours.');
    // This local hides the function of the same name within the handler; storeIdsOf, outside it,
    // still calls the function.
    const checked = checkName(request.body.title, 'The link title');
    if ('problem' in checked) throw new Refusal(400, checked.problem);
    const title = checked.name;
    if (title === '') throw new Refusal(400, 'Please give the link a title.');
    // Read once, so that the window, the wait and the saved creation time all rest on the same
    // moment.
    const now = clock.now();
    // The lock lasts until the transaction ends, so the count and the insert are one step for this
    // user. A refusal thrown inside rolls back and releases it.
    const code = await db.transaction().execute(async (trx) => {
      // One user's links take turns, so that links made at once cannot pass the day's budget together.
      await trx.selectFrom('users').select('id').where('id', '=', request.userId).forNoKeyUpdate().execute();
      const today = await trx
        .selectFrom('short_links')
        .select((eb) => [eb.fn.countAll<number>().as('made'), eb.fn.min('created_at').as('oldest')])
        .where('user_id', '=', request.userId)
        .where('created_at', '>', new Date(now.getTime() - BUDGET_DAY_MS).toISOString())
        .executeTakeFirstOrThrow();
      // With a limit of 3, counts of 0 to 2 pass and 3 is refused. The count's type parameter
      // converts nothing at run time, hence Number().
      if (Number(today.made) >= config.budgets.shortLinksPerDay) {
        throw budgetRefusal(`You have made ${config.budgets.shortLinksPerDay} links today, as many as a day allows.`, secondsUntilLeaves(String(today.oldest), now));
      }
      // Store ids are checked here, after the budget, so a user who has none left gets 429 even
      // when an id is malformed.
      return saveShortLink(trx, request.userId, { target, title, picture, apps: storeIdsOf(request.body) }, now);
    });
    return answer({ shortLink: `${config.publicUrl}${LINK_PATH}${code}` });
  });

  app.get<{ Params: { code: string } }>(`${LINK_PATH}:code`, { schema: { params: linkPageParams, response: linkPageAnswers } }, async (request, reply) => {
    const link = await findShortLink(db, request.params.code);
    // Set before the lookup's result is examined, so the not-found page carries them too. The
    // policy lets the page load its picture from our origin and use its inline style block, and
    // blocks scripts.
    void reply
      .header('Content-Security-Policy', `default-src 'none'; img-src ${new URL(config.publicUrl).origin}; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`)
      .header('Referrer-Policy', 'no-referrer')
      .header('X-Content-Type-Options', 'nosniff')
      .type('text/html; charset=utf-8');
    if (!link) return reply.code(404).send(NO_LINK_PAGE);
    return reply.code(200).send(
      linkPage({
        title: link.title,
        picture: link.picture,
        shortLink: `${config.publicUrl}${LINK_PATH}${link.code}`,
        target: visitTarget(config.publicUrl, link.target),
        storeLinks: storeLinks(link.apps),
      }),
    );
  });
}
