import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { startTestServer, type TestServer } from '../../test/harness';
import { testEngine } from '../../test/testDatabase';
import { addContact, chatList, chatPair, makeUser, postOk, type TestUser } from '../../test/conversations';

const EMOJI = ['😀', '😁', '😂', '🤣', '😃', '😄', '😅', '😆', '😉', '😊', '😋', '😎', '😍', '😘', '🥰', '😗', '😙', '🥲', '😚', '🙂', '🤗', '🤩', '🤔', '🫡', '🤨'];

describe('conversation history', () => {
  let server: TestServer;
  let a: TestUser;
  let b: TestUser;
  const sent: number[] = [];
  before(async () => {
    server = await startTestServer();
    ({ a, b } = await chatPair(server));
    for (let n = 0; n < 25; n += 1) {
      const poster = n % 3 === 0 ? b : a;
      const record = await postOk(server, poster, { to: poster === a ? b.userId : a.userId, message: EMOJI[n] });
      sent.push(record.id);
    }
    // Another conversation of A's, which must never show here.
    const c = await makeUser(server);
    await addContact(server, a, c, 'Chadi');
    await postOk(server, a, { to: c.userId, message: '🚫' });
    await postOk(server, c, { to: a.userId, message: '🚫' });
  });
  after(() => server.close());

  const page = (viewer: TestUser, otherId: number, query: string) =>
    server.call('GET', `/v1/Chat/${otherId}?${query}`, { token: viewer.accessToken });

  it('answers pages newest first, page 1 the newest, with the total count, the same for both sides', async () => {
    const newestFirst = [...sent].reverse();
    for (const [viewer, other] of [
      [a, b],
      [b, a],
    ]) {
      const ids: number[] = [];
      for (const p of [1, 2, 3]) {
        const res = await page(viewer, other.userId, `page=${p}&pageSize=10`);
        assert.equal(res.body.status, 200);
        assert.equal(res.body.data.count, 25);
        ids.push(...res.body.data.chat.map((m: { id: number }) => m.id));
      }
      assert.deepEqual(ids, newestFirst);
    }
    const [newest] = (await page(a, b.userId, 'page=1&pageSize=1')).body.data.chat;
    assert.deepEqual(Object.keys(newest).sort(), ['chat_id', 'clientMessageId', 'date', 'destination_id', 'emotion', 'id', 'message', 'relationship_id', 'source_id', 'timetext', 'type']);
    assert.equal(newest.message, EMOJI[24]);
    assert.equal(newest.type, 'emoji');
    assert.equal(newest.timetext, '0 min ago');
    assert.ok(!Number.isNaN(Date.parse(newest.date)));
  });

  it('answers an empty page past the end, still with the count', async () => {
    for (const query of ['page=4&pageSize=10', 'page=9999999&pageSize=100']) {
      assert.deepEqual((await page(a, b.userId, query)).body, { status: 200, data: { chat: [], count: 25, seenThroughId: null } });
    }
  });

  it('pages 10 at a time when the query leaves the paging out', async () => {
    const res = await page(a, b.userId, '');
    assert.equal(res.body.data.chat.length, 10);
  });

  it('refuses paging values that are not whole numbers in range', async () => {
    const cases: [string, RegExp][] = [
      ['page=0&pageSize=10', /"page"/],
      ['page=-1&pageSize=10', /"page"/],
      ['page=1.5&pageSize=10', /"page"/],
      ['page=abc&pageSize=10', /"page"/],
      ['page=&pageSize=10', /"page"/],
      ['page=1&pageSize=0', /"pageSize"/],
      ['page=1&pageSize=101', /"pageSize" must be a whole number from 1 to 100/],
      ['page=1&pageSize=1e3', /"pageSize"/],
      ['page=1&page=2&pageSize=10', /page/],
    ];
    for (const [query, error] of cases) {
      const res = await page(a, b.userId, query);
      assert.equal(res.body.status, 400, query);
      assert.match(res.body.data.error, error, query);
    }
    assert.equal((await page(a, b.userId, 'page=1&pageSize=100')).body.data.chat.length, 25, 'the ceiling itself is allowed');
  });

  it('answers the messages older than a held one with beforeId, the same pages as by number, and page is not read then', async () => {
    const newestFirst = [...sent].reverse();
    for (const pageSize of [1, 7, 10, 25]) {
      const walked: number[] = [];
      let query = `page=1&pageSize=${pageSize}`;
      for (let p = 1; ; p += 1) {
        const res = await page(b, a.userId, query);
        assert.equal(res.body.status, 200);
        assert.equal(res.body.data.count, 25);
        const ids = res.body.data.chat.map((m: { id: number }) => m.id);
        const byNumber = (await page(b, a.userId, `page=${p}&pageSize=${pageSize}`)).body.data.chat.map((m: { id: number }) => m.id);
        assert.deepEqual(ids, byNumber, `page ${p} of ${pageSize}`);
        if (ids.length === 0) break;
        walked.push(...ids);
        query = `page=1&pageSize=${pageSize}&beforeId=${ids.at(-1)}`;
      }
      assert.deepEqual(walked, newestFirst);
    }
    // An id that is not in this conversation still only bounds it.
    const older = (await page(a, b.userId, `beforeId=${sent[5]}`)).body.data.chat.map((m: { id: number }) => m.id);
    assert.deepEqual(older, newestFirst.filter((id) => id < sent[5]).slice(0, 10));
    assert.deepEqual((await page(a, b.userId, `beforeId=${sent[0]}`)).body.data, { chat: [], count: 25, seenThroughId: null });
  });

  it('refuses a beforeId that is not a message id', async () => {
    for (const value of ['0', '-3', 'abc', '1.5', '', '99999999999999999']) {
      const res = await page(a, b.userId, `beforeId=${value}`);
      assert.equal(res.body.status, 400, value);
      assert.match(res.body.data.error, /"beforeId"/, value);
    }
  });

  it('reads an older page by walking the (chat, id) index, whatever its depth', { skip: testEngine !== 'sqlite' }, async () => {
    const plan = await sql<{ detail: string }>`EXPLAIN QUERY PLAN SELECT * FROM messages WHERE chat_id = ${1} AND id < ${100} ORDER BY id DESC LIMIT 10`.execute(server.db);
    assert.deepEqual(
      plan.rows.map((row) => row.detail),
      ['SEARCH messages USING INDEX messages_chat (chat_id=? AND id<?)'],
    );
  });

  it('refuses the history of someone the caller has no chat with', async () => {
    const stranger = await makeUser(server);
    for (const [viewer, otherId, status] of [
      [stranger, a.userId, 404],
      [a, stranger.userId, 404],
      [a, a.userId, 404],
    ] as const) {
      const res = await page(viewer, otherId, 'page=1&pageSize=10');
      assert.equal(res.body.status, status);
      assert.equal(typeof res.body.data.error, 'string');
    }
    assert.equal((await server.call('GET', `/v1/Chat/${b.userId}?page=1&pageSize=10`)).body.status, 401);
    assert.equal((await page(a, 0, 'page=1')).body.status, 400);
  });
});

describe('deleting a message', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const history = async (viewer: TestUser, other: TestUser) =>
    (await server.call('GET', `/v1/Chat/${other.userId}?page=1&pageSize=100`, { token: viewer.accessToken })).body.data;

  it("removes the sender's own message for both sides and lowers the count", async () => {
    const { a, b } = await chatPair(server);
    const kept = await postOk(server, a, { to: b.userId, message: '🙂' });
    const gone = await postOk(server, a, { to: b.userId, message: '🙃' });
    const res = await server.call('DELETE', `/v1/Chat/${gone.id}`, { token: a.accessToken });
    assert.deepEqual(res.body, { status: 200, data: {} });
    for (const [viewer, other] of [
      [a, b],
      [b, a],
    ]) {
      const data = await history(viewer, other);
      assert.deepEqual(data.chat.map((m: { id: number }) => m.id), [kept.id]);
      assert.equal(data.count, 1);
    }
  });

  it('refuses a received message, an unknown one, a deleted one and a bad id, and changes nothing', async () => {
    const { a, b } = await chatPair(server);
    const received = await postOk(server, b, { to: a.userId, message: '🙂' });
    const own = await postOk(server, a, { to: b.userId, message: '😊' });
    await server.call('DELETE', `/v1/Chat/${own.id}`, { token: a.accessToken });
    const stranger = await makeUser(server);
    const cases: [TestUser | undefined, string, number][] = [
      [a, String(received.id), 404],
      [stranger, String(received.id), 404],
      [a, String(own.id), 404],
      [a, '99999999', 404],
      [a, 'abc', 400],
      [a, '1.5', 400],
      [undefined, String(received.id), 401],
    ];
    for (const [caller, id, status] of cases) {
      const res = await server.call('DELETE', `/v1/Chat/${id}`, { token: caller?.accessToken });
      assert.equal(res.body.status, status, id);
      assert.equal(typeof res.body.data.error, 'string');
    }
    const data = await history(b, a);
    assert.deepEqual(data.chat.map((m: { id: number }) => m.id), [received.id]);
    assert.equal(data.count, 1);
    assert.equal((await chatList(server, b)).length, 1);
  });
});
