/*
 * Checks the avatar list endpoint over HTTP against one server that the suite starts with fifteen
 * avatar fixtures and closes at the end. The signed-in and sign-up cases compare the answer with
 * the same expected list, while the last case skips the server and runs avatarUrls on the default
 * configuration. The cases share one store folder, so a case that adds a file there has to take it
 * away again.
 */
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createTestUser, startTestServer, verifySignUpNumber, type TestServer } from '../../test/harness';
import { loadConfig } from '../config';
import { avatarUrls } from './avatars';

describe('avatar list', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({}, { avatarFixtures: 15 });
    // Files that are not avatars stay out of the list.
    for (const name of ['avatar-old.png', 'notes.txt', 'avatar16.jpg']) {
      fs.writeFileSync(path.join(server.config.assetStoreDir, 'avatars', name), 'x');
    }
  });
  after(() => server.close());

  // A function, because server is only assigned once the before hook has run. Index 0 gives
  // avatar01.png and index 14 gives avatar15.png.
  const expected = () =>
    Array.from({ length: 15 }, (_, i) => `${server.config.publicUrl}/store/avatars/avatar${String(i + 1).padStart(2, '0')}.png`);

  it('answers every avatar as an absolute store address, in order, to a signed-in user', async () => {
    const user = await createTestUser(server);
    const res = await server.call('GET', '/v1/user/avatars', { token: user.accessToken });
    assert.deepEqual(res.body, { status: 200, data: expected() });
  });

  it('answers the same during sign-up, with the sign-up authToken', async () => {
    const authToken = await verifySignUpNumber(server, { countryCode: '971', mobileNumber: '501234567' });
    const res = await server.call('GET', '/v1/user/avatars', { token: authToken });
    assert.deepEqual(res.body.data, expected());
  });

  it('serves the listed files from the store', async () => {
    const user = await createTestUser(server);
    const [first] = (await server.call('GET', '/v1/user/avatars', { token: user.accessToken })).body.data as string[];
    // Only the path of the listed address is kept, so the request reaches the test server whatever
    // host publicUrl names.
    const res = await fetch(server.url + new URL(first).pathname);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /image\/png/);
  });

  it('shows a newly added avatar without a restart', async () => {
    const extra = path.join(server.config.assetStoreDir, 'avatars', 'avatar16.png');
    fs.writeFileSync(extra, 'x');
    try {
      const user = await createTestUser(server);
      const res = await server.call('GET', '/v1/user/avatars', { token: user.accessToken });
      // The new file comes last because 16 sorts after 15 by number.
      assert.equal(res.body.data.at(-1), `${server.config.publicUrl}/store/avatars/avatar16.png`);
    } finally {
      // Runs even when the assertion fails; a leftover sixteenth file would break an exact
      // comparison made afterwards.
      fs.rmSync(extra);
    }
  });

  for (const [label, token] of [
    ['no token', undefined],
    ['an unknown token', 'made-up'],
  ] as const) {
    it(`refuses ${label} with 401`, async () => {
      const res = await server.call('GET', '/v1/user/avatars', { token });
      assert.equal(res.body.status, 401);
      assert.equal(typeof res.body.data.error, 'string');
    });
  }

  it('lists exactly the avatar files of the shipped store', async () => {
    const config = loadConfig({});
    const dir = path.join(config.assetStoreDir, 'avatars');
    // A missing folder counts as no files, matching the empty list avatarUrls returns when it
    // cannot read the folder.
    const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => /^avatar\d+\.png$/.test(name)) : [];
    const urls = await avatarUrls(config);
    assert.equal(urls.length, files.length);
    assert.ok(urls.every((url) => url.startsWith(`${config.publicUrl}/store/avatars/avatar`)));
  });
});
