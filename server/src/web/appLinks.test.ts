/*
 * Checks the two app link documents in three situations: served by a server that has the settings,
 * absent from one that lacks them, and stopped at loadConfig when a setting is malformed. The
 * first two suites each run a real server and close it afterwards. The last needs none, because
 * loadConfig takes the environment as a plain object.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { loadConfig } from '../config';
import { startTestServer, type TestServer } from '../../test/harness';

const FINGERPRINT = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
/**
 * The same 32 bytes as OTHER_FORMED, written as 64 bare lower-case digits. The setting must come
 * out upper-cased and split into pairs: "a1b2c3…" becomes "A1:B2:C3:…".
 */
const OTHER = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90';
const OTHER_FORMED = 'A1:B2:C3:D4:E5:F6:07:18:29:3A:4B:5C:6D:7E:8F:90:A1:B2:C3:D4:E5:F6:07:18:29:3A:4B:5C:6D:7E:8F:90';

describe('app link verification files', () => {
  let server: TestServer;
  before(async () => {
    // The space after the comma checks that each fingerprint is trimmed. No Android package is
    // set, so the document falls back to app.mivora.android.
    server = await startTestServer({}, {
      env: { APP_LINKS_ANDROID_CERT_FINGERPRINTS: `${FINGERPRINT}, ${OTHER}`, APP_LINKS_IOS_TEAM_ID: 'ABCDE12345', APP_LINKS_IOS_BUNDLE_ID: 'app.mivora.ios' },
    });
  });
  after(() => server.close());

  // fetch follows redirects by default; with 'manual' a redirect would show up as its own status
  // and fail the 200 checks.
  const fetchDirect = (path: string) => fetch(server.url + path, { redirect: 'manual' });

  it('serves assetlinks.json for the Android package and its signing certificates', async () => {
    const res = await fetchDirect('/.well-known/assetlinks.json');
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^application\/json\b/);
    assert.deepEqual(await res.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'app.mivora.android', sha256_cert_fingerprints: [FINGERPRINT, OTHER_FORMED] },
      },
    ]);
  });

  it('serves apple-app-site-association for the team’s app, claiming the invitation links', async () => {
    const res = await fetchDirect('/.well-known/apple-app-site-association');
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^application\/json\b/);
    // The app id is team id, dot, bundle id. It and the claimed path appear twice, once for each
    // form of the document.
    assert.deepEqual(await res.json(), {
      applinks: {
        apps: [],
        details: [
          {
            appID: 'ABCDE12345.app.mivora.ios',
            paths: ['/l/*'],
            appIDs: ['ABCDE12345.app.mivora.ios'],
            components: [{ '/': '/l/*', comment: 'invitation links' }],
          },
        ],
      },
    });
  });

});

describe('app link files without their settings', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('answers that nothing is there rather than a file that cannot verify', async () => {
    for (const path of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      // Without settings neither route is registered, so the request ends in the not-found
      // handler.
      assert.deepEqual((await server.call('GET', path)).body, { status: 404, data: { error: 'There is nothing at this address.' } }, path);
    }
  });
});

describe('app link settings', () => {
  // The SHA-1 row is correctly paired but has 20 bytes where 32 are needed, and 'mivora' fails
  // because it has no dot.
  const refused: [string, Record<string, string>, RegExp][] = [
    ['a fingerprint of the wrong length', { APP_LINKS_ANDROID_CERT_FINGERPRINTS: '14:6D:E9' }, /APP_LINKS_ANDROID_CERT_FINGERPRINTS must be SHA-256 certificate fingerprints/],
    ['a SHA-1 fingerprint', { APP_LINKS_ANDROID_CERT_FINGERPRINTS: 'DA:39:A3:EE:5E:6B:4B:0D:32:55:BF:EF:95:60:18:90:AF:D8:07:09' }, /must be SHA-256/],
    ['a package that is no application id', { APP_LINKS_ANDROID_PACKAGE: 'mivora' }, /APP_LINKS_ANDROID_PACKAGE must be an Android application id/],
    ['a team id of the wrong form', { APP_LINKS_IOS_TEAM_ID: 'team' }, /APP_LINKS_IOS_TEAM_ID must be the 10-character Apple team id/],
    ['a bundle id with a space', { APP_LINKS_IOS_TEAM_ID: 'ABCDE12345', APP_LINKS_IOS_BUNDLE_ID: 'app mivora' }, /APP_LINKS_IOS_BUNDLE_ID must be a bundle id/],
  ];
  for (const [label, env, message] of refused) {
    it(`refuses to start with ${label}`, () => {
      // Matching the message keeps an error about some other setting from counting as a pass.
      assert.throws(() => loadConfig(env), message);
    });
  }
});
