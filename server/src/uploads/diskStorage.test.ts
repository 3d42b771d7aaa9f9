/*
 * Drives a running test server through a disk that fills up in the middle of an upload, by
 * swapping `fs.promises.open` for a version whose newly created files fail after a few bytes. The
 * folder, the table and the log are inspected only after the real function is back, and a second
 * upload then shows that the failure leaves nothing blocked.
 */
import fs from 'node:fs';
import { after, before, describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';
import { createTestUser, startTestServer, type TestServer } from '../../test/harness';
import { jpegBytes } from './pictureFixtures';
import { uploadsDir } from './uploadStore';

describe('pictures on a full disk', () => {
  let server: TestServer;
  let user: { userId: number; accessToken: string };
  before(async () => {
    server = await startTestServer();
    user = await createTestUser(server);
  });
  after(() => server.close());

  it('leaves neither a partial file nor a record, and answers a readable refusal', async () => {
    // Kept before the swap: calling `fs.promises.open` inside the replacement would call the
    // replacement again.
    const realOpen = fs.promises.open;
    // The disk takes the first bytes, then has no room for the rest.
    const open = mock.method(fs.promises, 'open', async (...args: Parameters<typeof fs.promises.open>) => {
      const handle = await realOpen(...args);
      // The disk storage's write opens with 'wx'; opens with another flag keep their normal
      // handle.
      if (args[1] === 'wx') {
        handle.writeFile = async (data: Parameters<typeof handle.writeFile>[0]) => {
          await handle.write(Buffer.from(data as Uint8Array).subarray(0, 10));
          throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
        };
      }
      return handle;
    });
    try {
      const res = await server.call('POST', '/v1/uploadBase64?imageType=ProfilePicture', {
        token: user.accessToken,
        body: { image: jpegBytes(40, 40).toString('base64') },
      });
      assert.deepEqual(res.body, { status: 503, data: { error: 'The picture could not be saved just now. Please try again in a moment.' } });
    } finally {
      open.mock.restore();
    }
    assert.ok(open.mock.callCount() > 0, 'the write went through the disk');
    // `readdirSync` throws on a missing folder, so this also shows that the folder was made and
    // the partial file removed.
    assert.deepEqual(fs.readdirSync(uploadsDir(server.config)), []);
    assert.equal((await server.db.selectFrom('uploads').select('id').execute()).length, 0);
    assert.match(server.logText(), /uploaded picture could not be stored/);

    const again = await server.call('POST', '/v1/uploadBase64?imageType=ProfilePicture', {
      token: user.accessToken,
      body: { image: jpegBytes(40, 40).toString('base64') },
    });
    assert.equal(again.body.status, 201, 'once the disk has room, uploads work again');
  });
});
