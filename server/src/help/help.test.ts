/*
 * Exercises the help centre from the HTTP route down to the store: who may read the entries, what
 * the shipped texts must look like, and when seeding overwrites stored rows. The tests share one
 * server, and the first relies on the entries having been seeded while it started. The last edits
 * and reseeds the table, and ends by putting the shipped entries back.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { FakeClock, createTestUser, startTestServer, verifySignUpNumber, type TestServer } from '../../test/harness';
import { helpEntries } from './helpEntries';
import { listHelpEntries, seedHelpEntries } from './helpStore';

describe('help centre', () => {
  const clock = new FakeClock();
  let server: TestServer;
  before(async () => {
    server = await startTestServer({}, { clock });
  });
  after(() => server.close());

  const help = (token: string | undefined) => server.call('GET', '/v1/FrequentlyAskedQuestions', { token });

  it('answers the seeded entries, in order, to a signed-in user', async () => {
    const user = await createTestUser(server);
    const res = await help(user.accessToken);
    assert.equal(res.body.status, 200);
    assert.deepEqual(res.body.data, helpEntries);
  });

  it('refuses without an access token', async () => {
    const signUpToken = await verifySignUpNumber(server, { countryCode: '971', mobileNumber: '557000001' });
    // A sign-up token is issued by the server, yet it stands for a checked number and not for a
    // signed-in user, so it is refused like a missing or invented one.
    for (const token of [undefined, 'made-up', signUpToken]) {
      const res = await help(token);
      assert.equal(res.body.status, 401);
      assert.match(res.body.data.error, /session has ended/);
    }
  });

  it('answers what users ask about, in searchable markup', () => {
    const topics = [/send a card/i, /relationships and emotions/i, /sticker/i, /block/i, /mute/i, /notification/i, /PIN/, /mobile number/i, /delete my account/i, /private/i];
    for (const topic of topics) assert.ok(helpEntries.some((entry) => topic.test(entry.question)), String(topic));
    for (const entry of helpEntries) {
      // One paragraph of plain words: the app searches the markup as stored.
      assert.match(entry.question, /^<p>[A-Za-z ,?]+<\/p>$/);
      assert.match(entry.answer, /^(<p>.+?<\/p>)+$/);
      // Its opening words read the same as markup and as text.
      assert.doesNotMatch(entry.answer.slice('<p>'.length, '<p>'.length + 30), /[<&]/);
    }
    const addresses = helpEntries.flatMap((entry) => entry.answer.match(/[\w.+-]+@[\w.-]+/g) ?? []);
    // Without this check an empty list would let the loop below pass without testing anything.
    assert.ok(addresses.length > 0);
    for (const address of addresses) assert.match(address, /@mivora\.example$/);
  });

  it('keeps entries edited in the database until the shipped texts change', async () => {
    await server.db.updateTable('help_entries').set({ question: '<p>Edited</p>' }).where('position', '=', 0).execute();
    // The texts hash the same as at the last seed, so seeding returns before it writes and the
    // edit survives.
    await seedHelpEntries(server.db, clock.now());
    assert.equal((await listHelpEntries(server.db))[0].question, '<p>Edited</p>');
    const shorter = [{ question: '<p>Only one</p>', answer: '<p>Yes.</p>' }];
    // One entry gives a new hash: position 0 is overwritten, edit included, and the rows from
    // position 1 up are deleted.
    await seedHelpEntries(server.db, clock.now(), shorter);
    assert.deepEqual(await listHelpEntries(server.db), shorter);
    await seedHelpEntries(server.db, clock.now());
    assert.deepEqual(await listHelpEntries(server.db), helpEntries);
  });
});
