/*
 * Checks the relationship list and the template pages through a running test server. The first
 * suite reads the library the server starts with and compares it with the carousels written out
 * here; the second replaces that library with a small fixture of known messages, so that page
 * borders and order can be compared exactly. Signed-in requests carry the token of a user created
 * once per suite, and most refusals are compared as whole bodies.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createTestUser, rawCall, startTestServer, type TestServer } from '../../test/harness';
import { numberedMessages, writeFixtureLibrary } from './fixtureLibrary';
import { seedLibrary } from './seedLibrary';
import { readLibraryFiles } from './templateFiles';

// The emotions of each relationship, in carousel order.
const CAROUSELS: Record<string, string[]> = {
  Connection: ['Hello', 'Thankful', 'Happy', 'Congrats', 'Birthday', 'Sorry', 'Get Well', 'Cheer Up'],
  Friend: ['Hello', 'Happy', 'Miss You', 'Thankful', 'Birthday', 'Congrats', 'Sorry', 'Cheer Up', 'Funny'],
  Family: ['Love', 'Miss You', 'Thankful', 'Proud', 'Birthday', 'Sorry', 'Get Well', 'Congrats'],
  Partner: ['Love', 'Miss You', 'Romantic', 'Sorry', 'Thankful', 'Birthday', 'Anniversary', 'Good Morning', 'Good Night'],
  Colleague: ['Thankful', 'Congrats', 'Welcome', 'Farewell', 'Get Well', 'Birthday', 'Good Luck'],
  Classmate: ['Hello', 'Good Luck', 'Congrats', 'Thankful', 'Miss You', 'Birthday', 'Cheer Up'],
};

const SESSION_ENDED = { status: 401, data: { error: 'Your session has ended. Please sign in again.' } };

describe('relationship list', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = (await createTestUser(server)).accessToken;
  });
  after(() => server.close());

  it('answers every relationship in order, each with its emotions in carousel order', async () => {
    const res = await server.call('GET', '/v1/Relationship', { token });
    assert.equal(res.body.status, 200);
    const list = res.body.data as { RelationId: number; RelationName: string; Libraries: { Emotion: string }[] }[];
    // The ids are pinned along with the names, as other tests address relationships by number: 1
    // is Connection, 2 is Friend.
    assert.deepEqual(
      list.map((r) => [r.RelationId, r.RelationName]),
      [[1, 'Connection'], [2, 'Friend'], [3, 'Family'], [4, 'Partner'], [5, 'Colleague'], [6, 'Classmate']],
    );
    for (const relationship of list) {
      assert.deepEqual(Object.keys(relationship).sort(), ['Libraries', 'RelationId', 'RelationName']);
      const emotions = relationship.Libraries.map((entry) => entry.Emotion);
      assert.deepEqual(emotions, CAROUSELS[relationship.RelationName], relationship.RelationName);
      // Two carousel pages of six.
      assert.ok(emotions.length >= 7 && emotions.length <= 9, relationship.RelationName);
    }
  });

  it('gives each emotion its idle and chosen picture on the asset store, and the store serves them', async () => {
    const res = await server.call('GET', '/v1/Relationship', { token });
    const friend = res.body.data.find((r: { RelationName: string }) => r.RelationName === 'Friend');
    // Index 2 is the third entry of Friend's carousel. Its name has a space, so this also pins the
    // slug in the address: "Miss You" becomes miss-you.
    assert.deepEqual(friend.Libraries[2], {
      Emotion: 'Miss You',
      EmotionImageUrl: `${server.config.publicUrl}/store/emotions/miss-you.png`,
      ActiveEmotionImageUrl: `${server.config.publicUrl}/store/emotions/miss-you_active.png`,
    });
    // A set, because relationships share emotions: Hello appears under three of them but has one
    // pair of pictures.
    const addresses = new Set<string>();
    for (const relationship of res.body.data) {
      for (const entry of relationship.Libraries) addresses.add(entry.EmotionImageUrl).add(entry.ActiveEmotionImageUrl);
    }
    // Nineteen different emotions across the carousels, two pictures each, give 38 addresses.
    assert.equal(addresses.size, 19 * 2);
    for (const address of addresses) {
      const picture = await fetch(server.url + new URL(address).pathname);
      assert.equal(picture.status, 200, address);
      assert.equal(picture.headers.get('content-type'), 'image/png', address);
      assert.ok((await picture.arrayBuffer()).byteLength > 0, address);
    }
  });

  it('offers at least twelve cards for every relationship and emotion', async () => {
    const list = (await server.call('GET', '/v1/Relationship', { token })).body.data;
    for (const relationship of list) {
      for (const { Emotion } of relationship.Libraries) {
        // Fifty is the largest page the route allows, so one request is enough to count the twelve
        // needed. The name is encoded because some, such as "Get Well", hold a space.
        const page = await server.call('GET', `/v1/Relationship/${relationship.RelationId}/Library/${encodeURIComponent(Emotion)}?page=1&pageSize=50`, { token });
        assert.equal(page.body.status, 200);
        assert.ok(page.body.data.length >= 12, `${relationship.RelationName} / ${Emotion}: ${page.body.data.length}`);
      }
    }
  });

  for (const [label, authToken] of [['no token', undefined], ['an unknown token', 'made-up']] as const) {
    it(`refuses ${label}`, async () => {
      assert.deepEqual((await server.call('GET', '/v1/Relationship', { token: authToken })).body, SESSION_ENDED);
      assert.deepEqual((await server.call('GET', '/v1/Relationship/1/Library/Hello?page=1&pageSize=6', { token: authToken })).body, SESSION_ENDED);
    });
  }
});

describe('template paging', () => {
  let server: TestServer;
  let token: string;
  // Fourteen is no multiple of three, so paging by threes ends in a short page of two.
  const hello = numberedMessages('Hello', 14);
  before(async () => {
    server = await startTestServer();
    token = (await createTestUser(server)).accessToken;
    const dir = writeFixtureLibrary({
      Friend: { Hello: hello, Birthday: numberedMessages('Birthday', 2) },
      Connection: { 'Get Well': numberedMessages('Get well', 3) },
    });
    // Replaces the library the server started with: relationships left out of the fixture end up
    // without emotions, which a later test relies on.
    await seedLibrary(server.db, readLibraryFiles(dir), server.clock.now());
  });
  after(() => server.close());

  // Defaults to Friend, whose id is 2, and to Hello, the one fixture emotion with enough messages
  // to fill several pages. The emotion goes into the path as given, so a name with a space has to
  // be encoded by the caller.
  const library = (query: string, emotion = 'Hello', relationId = '2') =>
    server.call('GET', `/v1/Relationship/${relationId}/Library/${emotion}${query}`, { token });

  // The composer asks for page 1 of six, then pages 3, 4, 5 … of three.
  const pages: [string, string[]][] = [
    ['?page=1&pageSize=6', hello.slice(0, 6)],
    ['?page=3&pageSize=3', hello.slice(6, 9)],
    ['?page=4&pageSize=3', hello.slice(9, 12)],
    ['?page=5&pageSize=3', hello.slice(12, 14)],
    ['?page=6&pageSize=3', []],
    ['?page=999999999&pageSize=50', []],
    ['?page=1&pageSize=50', hello],
    ['?pageSize=1&page=14', hello.slice(13)],
  ];
  // The offset is (page - 1) * pageSize: page 3 of three skips 6 and so follows on from page 1 of
  // six without a gap or a repeat. Page 5 skips 12 and finds two; page 6 skips 15 and finds none,
  // which is an empty list and not a refusal.
  for (const [query, expected] of pages) {
    it(`answers ${query} with ${expected.length} templates in file order`, async () => {
      const res = await library(query);
      assert.equal(res.body.status, 200);
      assert.deepEqual(res.body.data.map((t: { message: string }) => t.message), expected);
      for (const template of res.body.data) assert.deepEqual(Object.keys(template).sort(), ['library_id', 'message']);
    });
  }

  it('keeps ids and order the same across requests and page sizes', async () => {
    const whole = (await library('?page=1&pageSize=50')).body.data;
    const byThrees = [];
    // Five pages: four full ones of three and a last one of two make up the fourteen.
    for (let page = 1; page <= 5; page += 1) byThrees.push(...(await library(`?page=${page}&pageSize=3`)).body.data);
    assert.deepEqual(byThrees, whole);
    assert.equal(new Set(whole.map((t: { library_id: number }) => t.library_id)).size, 14);
    assert.ok(whole.every((t: { library_id: unknown }) => Number.isInteger(t.library_id)));
  });

  it('reads an emotion name with a space from its encoded path segment', async () => {
    const res = await library('?page=1&pageSize=6', encodeURIComponent('Get Well'), '1');
    assert.deepEqual(res.body.data.map((t: { message: string }) => t.message), numberedMessages('Get well', 3));
  });

  const badPaging: [string, string][] = [
    ['?page=0&pageSize=3', '"page" must be a whole number of 1 or more.'],
    ['?page=-1&pageSize=3', '"page" must be a whole number of 1 or more.'],
    ['?page=1.5&pageSize=3', '"page" must be a whole number of 1 or more.'],
    ['?page=two&pageSize=3', '"page" must be a whole number of 1 or more.'],
    ['?page=&pageSize=3', '"page" must be a whole number of 1 or more.'],
    ['?page=1&page=2&pageSize=3', '"page" must be a whole number of 1 or more.'],
    ['?page=1e3&pageSize=3', '"page" must be a whole number of 1 or more.'],
    ['?page=1234567890&pageSize=3', '"page" must be a whole number of 1 or more.'],
    ['?pageSize=3', '"page" must be a whole number of 1 or more.'],
    ['?page=1&pageSize=0', '"pageSize" must be a whole number from 1 to 50.'],
    ['?page=1&pageSize=51', '"pageSize" must be a whole number from 1 to 50.'],
    ['?page=1&pageSize=%203', '"pageSize" must be a whole number from 1 to 50.'],
    ['?page=1', '"pageSize" must be a whole number from 1 to 50.'],
  ];
  // Forms that Number() would accept are refused too: 1e3 would be 1000, and "%203" arrives as a
  // space and a 3. A repeated page does not arrive as one string, and ten digits are over the nine
  // allowed.
  for (const [query, error] of badPaging) {
    it(`refuses ${query}`, async () => {
      assert.deepEqual((await library(query)).body, { status: 400, data: { error } });
    });
  }

  const unknown: [string, string, string][] = [
    ['a relationship that does not exist', '99', 'Hello'],
    ['a relationship id that is not a number', 'Friend', 'Hello'],
    ['a relationship id with a sign', '-2', 'Hello'],
  ];
  // An id that is not made of digits gets the same answer as a number with no relationship, so 404
  // covers both and there is no 400 for the id.
  for (const [label, relationId, emotion] of unknown) {
    it(`refuses ${label}`, async () => {
      const res = await library('?page=1&pageSize=6', emotion, relationId);
      assert.deepEqual(res.body, { status: 404, data: { error: 'There is no relationship with this id.' } });
    });
  }

  // Each name goes to Friend, which the fixture gives Hello and Birthday. An emotion that exists
  // elsewhere gets the same answer as one nobody uses, and hello does not match Hello.
  for (const [label, emotion] of [
    ['an emotion that this relationship does not offer', 'Anniversary'],
    ['an emotion name nobody uses', 'Grumpy'],
    ['an emotion name in other letter case', 'hello'],
    ['an emotion of another relationship', encodeURIComponent('Get Well')],
  ]) {
    it(`refuses ${label}`, async () => {
      const res = await library('?page=1&pageSize=6', emotion);
      assert.deepEqual(res.body, { status: 404, data: { error: 'This relationship has no cards for that emotion.' } });
    });
  }

  it('answers the list from the seeded files, with empty libraries for relationships without a file', async () => {
    // Emotions appear in the order of the fixture's keys, while relationships keep their own
    // stored order: Friend is written first in the fixture but comes second here.
    const list = (await server.call('GET', '/v1/Relationship', { token })).body.data;
    assert.deepEqual(
      list.map((r: { RelationName: string; Libraries: { Emotion: string }[] }) => [r.RelationName, r.Libraries.map((e) => e.Emotion)]),
      [['Connection', ['Get Well']], ['Friend', ['Hello', 'Birthday']], ['Family', []], ['Partner', []], ['Colleague', []], ['Classmate', []]],
    );
  });

  it('answers a path that cannot be decoded with the envelope', async () => {
    // The final escape has one hex digit, so decoding the path fails before the route's own checks
    // run.
    const res = await rawCall(server, 'GET', '/v1/Relationship/2/Library/%E0%A4%A?page=1&pageSize=3', { headers: { Auth: token } });
    assert.equal(res.body.status, 400);
  });
});
