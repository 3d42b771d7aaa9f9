/*
 * Runs one set of tests against both kinds of upload storage, so that the folder and the bucket
 * are held to the same behaviour. Each entry of `kinds` opens a storage and hands back `done` to
 * take it down, and the loop turns each entry into a suite. The bucket is reached through a test
 * S3 server whose `env` passes through `objectStoreSetting`, so the reading of settings is used
 * there too. Separate suites then cover the folder's refusal to overwrite and the settings
 * themselves.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { text } from 'node:stream/consumers';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startS3StandIn, type S3StandIn } from '../../test/s3StandIn';
import { diskUploadStorage } from './diskStorage';
import { objectUploadStorage } from './objectStore';
import { objectStoreSetting } from './storageSettings';
import type { UploadStorage } from './uploadStorage';

/**
 * Entries are functions, so nothing is created until a suite's `before` calls them. A storage
 * added here gets all the shared tests.
 */
const kinds: [string, () => Promise<{ storage: UploadStorage; done(): Promise<void> }>][] = [
  [
    'the folder on this machine',
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-uploads-'));
      // Only the parent folder is made here. The storage is given an `uploads` folder inside it
      // that this test does not create.
      return { storage: diskUploadStorage(path.join(dir, 'uploads')), done: async () => fs.rmSync(dir, { recursive: true, force: true }) };
    },
  ],
  [
    'an S3-compatible bucket',
    async () => {
      const s3: S3StandIn = await startS3StandIn();
      // The `!` relies on `env` naming a bucket; without one the setting is null.
      const storage = objectUploadStorage(objectStoreSetting(s3.env)!);
      return {
        storage,
        // The storage closes first, while the server it talks to is still there.
        done: async () => {
          await storage.close();
          await s3.close();
        },
      };
    },
  ],
];

for (const [kind, open] of kinds) {
  describe(`upload storage in ${kind}`, () => {
    let storage: UploadStorage;
    let done: () => Promise<void>;
    before(async () => {
      // The outer parentheses are needed: a statement that begins with a brace would be read as a
      // block.
      ({ storage, done } = await open());
    });
    after(() => done());

    it('writes, reads back as a stream with its size, tells it exists, and deletes', async () => {
      const name = '1'.repeat(32) + '.png';
      assert.equal(await storage.exists(name), false);
      assert.equal(await storage.open(name), undefined);
      await storage.write(name, Buffer.from('picture bytes'), 'image/png');
      assert.equal(await storage.exists(name), true);
      const stored = await storage.open(name);
      // The length of "picture bytes": 7 letters, a space and 5 letters.
      assert.equal(stored?.size, 13);
      assert.equal(await text(stored!.body), 'picture bytes');
      await storage.delete(name);
      assert.equal(await storage.exists(name), false);
      assert.equal(await storage.open(name), undefined);
      // A second delete of the same name must resolve, since callers may remove what is already
      // gone.
      await storage.delete(name);
    });

    it('takes only names of the upload form', async () => {
      // Among the ways to miss the form: climbing out of the folder, a folder in front of a good
      // name, an extension other than jpg or png, and capitals where only lowercase hex digits
      // count.
      for (const name of ['../mivora.sqlite', 'x/' + '2'.repeat(32) + '.png', '2'.repeat(32) + '.gif', 'A'.repeat(32) + '.png', '']) {
        // `assert.rejects` is handed the promise itself, so the storage must refuse by rejecting;
        // a synchronous throw would escape it. The last argument names the failing entry.
        await assert.rejects(storage.write(name, Buffer.from('x'), 'image/png'), /not an upload name/, name);
        await assert.rejects(storage.open(name), /not an upload name/, name);
        await assert.rejects(storage.exists(name), /not an upload name/, name);
        await assert.rejects(storage.delete(name), /not an upload name/, name);
      }
    });
  });
}

describe('upload storage in the folder on this machine, further', () => {
  it('never replaces a stored upload', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-uploads-'));
    try {
      const storage = diskUploadStorage(dir);
      const name = '3'.repeat(32) + '.jpg';
      await storage.write(name, Buffer.from('first'), 'image/jpeg');
      // `EEXIST` is the file system's own error code, so this check belongs to the folder alone.
      await assert.rejects(storage.write(name, Buffer.from('second'), 'image/jpeg'), { code: 'EEXIST' });
      assert.equal(fs.readFileSync(path.join(dir, name), 'utf8'), 'first');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('object store settings', () => {
  it('keeps uploads on disk unless a bucket is named', () => {
    assert.equal(objectStoreSetting({}), null);
    // The bucket's name alone switches the object store on; an endpoint without it changes
    // nothing.
    assert.equal(objectStoreSetting({ UPLOADS_S3_ENDPOINT: 'http://127.0.0.1:9000' }), null);
  });

  it('reads the bucket, the endpoint, the region, the key pair and the path style', () => {
    // The endpoint loses its trailing slash, and the path style turns from text into a boolean.
    assert.deepEqual(
      objectStoreSetting({
        UPLOADS_S3_BUCKET: 'pictures',
        UPLOADS_S3_ENDPOINT: 'http://minio.internal:9000/',
        UPLOADS_S3_REGION: 'eu-west-1',
        UPLOADS_S3_ACCESS_KEY_ID: 'key',
        UPLOADS_S3_SECRET_ACCESS_KEY: 'secret',
        UPLOADS_S3_FORCE_PATH_STYLE: 'true',
      }),
      { bucket: 'pictures', endpoint: 'http://minio.internal:9000', region: 'eu-west-1', credentials: { accessKeyId: 'key', secretAccessKey: 'secret' }, forcePathStyle: true, timeoutMs: 10_000 },
    );
    // Strict comparison tells a missing key from one set to undefined, so `endpoint` and
    // `credentials` must be present even when unset.
    assert.deepEqual(objectStoreSetting({ UPLOADS_S3_BUCKET: 'pictures' }), {
      bucket: 'pictures',
      endpoint: undefined,
      region: 'us-east-1',
      credentials: undefined,
      forcePathStyle: false,
      timeoutMs: 10_000,
    });
  });

  // Each entry is added to a valid bucket name, without which the settings would be null instead
  // of refused. `minio:9000` does parse as a URL, with `minio:` as its scheme, so parsing alone
  // would not catch it.
  const refused: [string, Record<string, string>, RegExp][] = [
    ['a key without its secret', { UPLOADS_S3_ACCESS_KEY_ID: 'key' }, /UPLOADS_S3_ACCESS_KEY_ID and UPLOADS_S3_SECRET_ACCESS_KEY go together/],
    ['a secret without its key', { UPLOADS_S3_SECRET_ACCESS_KEY: 'secret' }, /go together/],
    ['an endpoint that is no address', { UPLOADS_S3_ENDPOINT: 'minio:9000' }, /UPLOADS_S3_ENDPOINT must be an http\(s\):\/\/ address/],
    ['a path style that is neither true nor false', { UPLOADS_S3_FORCE_PATH_STYLE: 'yes' }, /UPLOADS_S3_FORCE_PATH_STYLE must be "true" or "false"/],
    ['a timeout that is no number', { UPLOADS_S3_TIMEOUT_MS: 'soon' }, /UPLOADS_S3_TIMEOUT_MS must be a whole number of milliseconds/],
  ];
  for (const [label, env, message] of refused) {
    it(`refuses ${label}`, () => {
      assert.throws(() => objectStoreSetting({ UPLOADS_S3_BUCKET: 'pictures', ...env }), message);
    });
  }
});
