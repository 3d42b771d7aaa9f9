/*
 * Starts one server on a temporary web export and a copied asset store, then checks over HTTP
 * which paths answer with a file, which fall back to the app page and which get the not-found
 * envelope. The `before` hook lays out both folders, including dot-named files that exist on disk
 * but must not be served. The tests only read, so they share the server and need no particular
 * order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { rawCall, startTestServer, type TestServer } from '../../test/harness';

const INDEX_HTML = '<!doctype html><title>Mivora</title>';
const NOT_FOUND = { status: 404, data: { error: 'There is nothing at this address.' } };

describe('web export and asset store paths', () => {
  let server: TestServer;
  let fixtureDir = '';
  before(async () => {
    // A dot-named folder, like the export the browser tests serve.
    fixtureDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-web-'));
    const webDir = path.join(fixtureDir, '.dist');
    fs.mkdirSync(path.join(webDir, '.well-hidden'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), INDEX_HTML);
    fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1);');
    fs.writeFileSync(path.join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    fs.writeFileSync(path.join(webDir, 'manifest.webmanifest'), '{"name":"Mivora"}');
    fs.writeFileSync(path.join(webDir, 'robots.txt'), 'User-agent: *\nAllow: /\n');
    fs.writeFileSync(path.join(webDir, '.env'), 'SECRET=web');
    fs.writeFileSync(path.join(webDir, '.well-hidden', 'file.txt'), 'hidden');
    // With `avatarFixtures` the store is a copy inside the server's data directory, holding
    // avatar01.png and avatar02.png. The hidden files below can therefore be written only after
    // the start, and they never land in the repository's own store.
    server = await startTestServer({ webDir }, { avatarFixtures: 2 });
    fs.writeFileSync(path.join(server.config.assetStoreDir, '.env'), 'SECRET=store');
    fs.writeFileSync(path.join(server.config.assetStoreDir, 'avatars', '.secret.png'), 'x');
  });
  after(async () => {
    await server.close();
    fs.rmSync(fixtureDir, { recursive: true, force: true });
  });

  it('serves the app, its files and the store', async () => {
    // Only `/` names the index page; the other two match no file in the export and must still load
    // the app.
    for (const page of ['/', '/login/pin', '/chat/12']) {
      const res = await rawCall(server, 'GET', page);
      assert.equal(res.body, INDEX_HTML, page);
    }
    assert.equal((await rawCall(server, 'GET', '/app.js')).body, 'console.log(1);');
    assert.equal((await rawCall(server, 'GET', '/store/avatars/avatar01.png')).http, 200);
  });

  it('serves the installable app: robots.txt as text, the manifest as one, and a service worker that is always asked for anew', async () => {
    // Plain `fetch` is used here because `rawCall` answers no headers. The script type is matched
    // loosely, so both text/javascript and application/javascript pass.
    const expected: [string, RegExp, string][] = [
      ['/robots.txt', /^text\/plain/, 'no-cache'],
      ['/manifest.webmanifest', /^application\/manifest\+json/, 'no-cache'],
      ['/sw.js', /javascript/, 'no-cache'],
    ];
    for (const [address, type, cache] of expected) {
      const res = await fetch(`${server.url}${address}`);
      assert.equal(res.status, 200, address);
      assert.match(String(res.headers.get('content-type')), type, address);
      assert.equal(res.headers.get('cache-control'), cache, address);
    }
    assert.match(await (await fetch(`${server.url}/robots.txt`)).text(), /^User-agent: \*/);
  });

  // `/%2eenv` is `/.env` with its dot percent-encoded, so a check made before decoding would miss
  // it.
  const nothingThere = [
    '/.env',
    '/%2eenv',
    '/.well-hidden/file.txt',
    '/.well-hidden/',
    '/store/.env',
    '/store/avatars/.secret.png',
    '/store',
    '/store/',
    '/store/avatars',
    '/store/avatars/',
    '/store?x=1',
    '/dev',
    '/dev/',
    '/socket.io',
    '/v1',
    '/V1',
    '/V1/user/profile',
    '/v1/User/Nothing',
    '/missing.png',
  ];
  it('answers hidden files, store folders and API paths it does not know with a 404 envelope', async () => {
    for (const address of nothingThere) {
      const res = await rawCall(server, 'GET', address);
      // The transport status stays 200; the 404 is the `status` field inside the body.
      assert.equal(res.http, 200, address);
      assert.deepEqual(res.body, NOT_FOUND, address);
    }
  });

  it('leaves app routes that only start like an API path to the app', async () => {
    // Each page extends a reserved name: `/storefront` begins with `/store`, `/v10` with `/v1`.
    // Matching by bare prefix would turn them into 404s.
    for (const page of ['/storefront', '/developer', '/v10']) {
      assert.equal((await rawCall(server, 'GET', page)).body, INDEX_HTML, page);
    }
  });
});
