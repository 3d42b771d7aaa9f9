/*
 * Checks the editor's picture lists through a running test server, and the asset store that serves
 * them. The first suite asks both graphics routes, compares order and access rules, and then
 * fetches each listed address; the second rewrites the sticker folder and watches the list follow
 * it. Each suite starts its own server and closes it afterwards.
 */
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createTestUser, startTestServer, type TestServer } from '../../test/harness';

async function assertServedPng(server: TestServer, address: string) {
  assert.ok(address.startsWith(`${server.config.publicUrl}/store/`), address);
  // The address carries the configured public URL, while the test server listens at server.url, so
  // just the path is taken over for the fetch.
  const res = await fetch(server.url + new URL(address).pathname);
  assert.equal(res.status, 200, address);
  assert.equal(res.headers.get('content-type'), 'image/png', address);
  assert.ok((await res.arrayBuffer()).byteLength > 0, address);
}

describe('editor graphics', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('answers the template backgrounds to a signed-in user, in order, all served by the store', async () => {
    const { accessToken } = await createTestUser(server);
    const res = await server.call('GET', '/v1/editor/backgroundImage', { token: accessToken });
    assert.equal(res.body.status, 200);
    const pictures = res.body.data as string[];
    assert.ok(pictures.length >= 6, `${pictures.length} backgrounds`);
    // The numbered names pin the order; the count above is a lower bound, so further pictures may
    // be added.
    assert.deepEqual(pictures.slice(0, 2), [
      `${server.config.publicUrl}/store/templateBackground/template01.png`,
      `${server.config.publicUrl}/store/templateBackground/template02.png`,
    ]);
    for (const address of pictures) await assertServedPng(server, address);
  });

  it('refuses the template backgrounds without a session', async () => {
    const res = await server.call('GET', '/v1/editor/backgroundImage');
    assert.deepEqual(res.body, { status: 401, data: { error: 'Your session has ended. Please sign in again.' } });
  });

  it('answers the stickers and editor backgrounds without a token', async () => {
    const res = await server.call('GET', '/v1/editor/graphic');
    assert.equal(res.body.status, 200);
    assert.deepEqual(Object.keys(res.body.data).sort(), ['editorBackgroundUrl', 'stickerUrl']);
    const { stickerUrl, editorBackgroundUrl } = res.body.data as { stickerUrl: string[]; editorBackgroundUrl: string[] };
    assert.ok(stickerUrl.length >= 19, `${stickerUrl.length} stickers`);
    assert.ok(stickerUrl.includes(`${server.config.publicUrl}/store/stickers/heart.png`));
    // The pale editor pictures first, in their numbered order, then the template pictures.
    assert.deepEqual(
      editorBackgroundUrl.slice(0, 6),
      [5, 6, 7, 8, 9, 10].map((n) => `${server.config.publicUrl}/store/editorBackground/editor${String(n).padStart(2, '0')}.png`),
    );
    // The six pale pictures fill indexes 0 to 5, so from index 6 on there may be template pictures
    // only.
    assert.ok(editorBackgroundUrl.slice(6).every((address) => address.includes('/store/templateBackground/')));
    for (const address of [...stickerUrl, ...editorBackgroundUrl]) await assertServedPng(server, address);
  });
});

describe('store picture lists', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({}, { avatarFixtures: 0 });
  });
  after(() => server.close());

  it('list only picture files (not folders), numbers in numeric order, and show new files without a restart', async () => {
    const dir = path.join(server.config.assetStoreDir, 'stickers');
    // Clears the folder first, so the expected lists hold nothing but the names written below.
    for (const name of fs.readdirSync(dir)) fs.rmSync(path.join(dir, name));
    // The contents can be a bare x because listing goes by name. A plain text sort would put b10
    // before b9; the last three names are a wrong extension, a hidden file and a picture extension
    // that is not at the end.
    for (const name of ['b10.png', 'b9.png', 'a.png', 'notes.txt', '.hidden.png', 'old.png.bak']) fs.writeFileSync(path.join(dir, name), 'x');
    // Its name ends like a picture, so the name alone cannot rule it out.
    fs.mkdirSync(path.join(dir, 'folder.png'));
    const listed = async () => ((await server.call('GET', '/v1/editor/graphic')).body.data.stickerUrl as string[]).map((a) => path.basename(a));
    assert.deepEqual(await listed(), ['a.png', 'b9.png', 'b10.png']);
    fs.writeFileSync(path.join(dir, 'c.png'), 'x');
    assert.deepEqual(await listed(), ['a.png', 'b9.png', 'b10.png', 'c.png']);
  });
});
