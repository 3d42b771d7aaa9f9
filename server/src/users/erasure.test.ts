import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { signUpThroughApi, startTestServer, type TestServer } from '../../test/harness';
import { addContact, makeUser, postOk, type TestUser } from '../../test/conversations';
import { SQLITE_FILE } from '../db/database';

/** Every row of every table, as text, to search for what must be gone. */
async function everyRow(server: TestServer): Promise<string> {
  const tables =
    server.engine === 'sqlite'
      ? await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table'`.execute(server.db)
      : await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()`.execute(server.db);
  const texts = [];
  for (const { name } of tables.rows) texts.push(JSON.stringify((await sql`SELECT * FROM ${sql.table(name)}`.execute(server.db)).rows));
  return texts.join('\n');
}

describe('an account deletion', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('leaves no trace of the name, user name, number, PIN hash or saved contact names in the rows or the files', async () => {
    const number = { countryCode: '971', mobileNumber: '567531864', e164: '+971567531864' };
    const name = 'Quokka Zanzibarine';
    const userName = 'quokka_erasable';
    const savedName = 'Xylophone Savedname';
    const savedByOther = 'Marmoset Savedby';
    const signedUp = await signUpThroughApi(server, { countryCode: number.countryCode, mobileNumber: number.mobileNumber, pin: '1357', name });
    const user: TestUser = { userId: signedUp.userId, accessToken: signedUp.accessToken, countryCode: '971', mobileNo: number.mobileNumber, e164: number.e164 };
    const updated = await server.call('PUT', '/v1/user', {
      token: user.accessToken,
      body: { name, userName, gender: 'female', profileImageUrl: '', isUpdate: true, pinNumber: null },
    });
    assert.equal(updated.body.status, 200);
    const friend = await makeUser(server, 'Friend');
    const saved = await addContact(server, user, friend, savedName);
    assert.equal(saved.body.status, 200);
    assert.equal((await addContact(server, friend, user, savedByOther)).body.status, 200);
    await postOk(server, user, { to: friend.userId, message: '😀' });
    // The limit rows the number leaves behind: a wrong PIN, a recovery code.
    await server.call('POST', '/v1/account/login', { body: { countryCode: '971', mobileNumber: number.mobileNumber, pinNumber: '9999' } });
    assert.equal((await server.call('POST', '/v1/account/forgetPin/request', { body: { countryCode: '971', mobileNumber: number.mobileNumber } })).body.status, 200);
    const pinHash = (await server.db.selectFrom('users').select('pin_hash').where('id', '=', user.userId).executeTakeFirstOrThrow()).pin_hash as string;

    assert.equal((await server.call('DELETE', '/v1/user', { token: user.accessToken })).body.status, 200);

    const traces = [name, userName, savedName, savedByOther, number.mobileNumber, pinHash];
    const rows = await everyRow(server);
    for (const trace of traces) assert.ok(!rows.includes(trace), `a row still holds ${trace}`);
    assert.ok(rows.includes('Friend'), 'the search does see the rows');
    if (server.engine === 'sqlite') {
      for (const file of [SQLITE_FILE, `${SQLITE_FILE}-wal`]) {
        const bytes = fs.existsSync(path.join(server.config.dataDir, file)) ? fs.readFileSync(path.join(server.config.dataDir, file)) : Buffer.alloc(0);
        for (const trace of traces) assert.equal(bytes.indexOf(Buffer.from(trace, 'utf8')), -1, `${file} still holds ${trace}`);
      }
      assert.ok(fs.readFileSync(path.join(server.config.dataDir, SQLITE_FILE)).includes(Buffer.from('Friend')), 'the search does see the file');
    }
  });
});
