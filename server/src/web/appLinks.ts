import type { FastifyInstance } from 'fastify';
import { LINK_PATH } from '../links/linkAddresses';
import { nonEnvelopeAnswers, objectSchema } from '../http/openApi';

type Env = Record<string, string | undefined>;

export interface AppLinkSettings {
  android: { packageName: string; fingerprints: string[] } | null;
  ios: { appId: string } | null;
}

const FINGERPRINT = /^(?:[0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** "AB:CD:…" as Android wants it; 64 bare hex digits are taken too. */
function fingerprint(raw: string): string {
  const upper = raw.trim().toUpperCase();
  const formed = /^[0-9A-F]{64}$/.test(upper) ? upper.match(/../g)!.join(':') : upper;
  if (!FINGERPRINT.test(formed)) {
    throw new Error(`APP_LINKS_ANDROID_CERT_FINGERPRINTS must be SHA-256 certificate fingerprints (32 hex bytes, colon-separated), got "${raw.trim()}"`);
  }
  return formed;
}

/** The verified-link documents from `APP_LINKS_*`; each platform's is served once its signing identity is set. */
export function appLinkSettings(env: Env): AppLinkSettings {
  const fingerprints = (env.APP_LINKS_ANDROID_CERT_FINGERPRINTS ?? '').split(',').filter((part) => part.trim() !== '').map(fingerprint);
  const packageName = env.APP_LINKS_ANDROID_PACKAGE?.trim() || 'app.mivora.android';
  if (!/^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/.test(packageName)) {
    throw new Error(`APP_LINKS_ANDROID_PACKAGE must be an Android application id such as app.mivora.android, got "${packageName}"`);
  }
  const teamId = env.APP_LINKS_IOS_TEAM_ID?.trim() || '';
  if (teamId !== '' && !/^[A-Z0-9]{10}$/.test(teamId)) throw new Error(`APP_LINKS_IOS_TEAM_ID must be the 10-character Apple team id, got "${teamId}"`);
  const bundleId = env.APP_LINKS_IOS_BUNDLE_ID?.trim() || 'app.mivora.ios';
  if (!/^[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/.test(bundleId)) {
    throw new Error(`APP_LINKS_IOS_BUNDLE_ID must be a bundle id such as app.mivora.ios, got "${bundleId}"`);
  }
  return {
    android: fingerprints.length > 0 ? { packageName, fingerprints } : null,
    ios: teamId ? { appId: `${teamId}.${bundleId}` } : null,
  };
}

/** The paths the app claims: the invitation links under the short-link path. */
const CLAIMED = `${LINK_PATH}*`;

export function assetLinks(android: NonNullable<AppLinkSettings['android']>) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: android.packageName, sha256_cert_fingerprints: android.fingerprints },
    },
  ];
}

/** Both forms: `components` for iOS 13 and later, `paths` for the versions before. */
export function appleAppSiteAssociation(ios: NonNullable<AppLinkSettings['ios']>) {
  return {
    applinks: {
      apps: [],
      details: [{ appID: ios.appId, paths: [CLAIMED], appIDs: [ios.appId], components: [{ '/': CLAIMED, comment: 'invitation links' }] }],
    },
  };
}

/**
 * `/.well-known/assetlinks.json` and `/.well-known/apple-app-site-association`,
 * which Android and Apple fetch to verify the app's links to this domain:
 * JSON, straight from this address (no redirect).
 */
export function appLinkRoutes(app: FastifyInstance, settings: AppLinkSettings): void {
  const serve = (url: string, document: unknown) => {
    const body = JSON.stringify(document);
    const shape = Array.isArray(document) ? { type: 'array', items: objectSchema({}) } : objectSchema({});
    const response = nonEnvelopeAnswers('The file the platform reads to verify the app links', { 'application/json': shape });
    app.get(url, { schema: { response } }, async (_request, reply) => reply.code(200).type('application/json').header('cache-control', 'public, max-age=3600').send(body));
  };
  if (settings.android) serve('/.well-known/assetlinks.json', assetLinks(settings.android));
  if (settings.ios) serve('/.well-known/apple-app-site-association', appleAppSiteAssociation(settings.ios));
}
