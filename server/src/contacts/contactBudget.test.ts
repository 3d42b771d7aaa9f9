/*
 * Drives contact adding through the server with small limits, to show which adds the daily budget
 * and the list limit refuse and what the refusals say. The first group moves a fake clock to let
 * adds leave the 24-hour window; the second sends adds at the same time to test that they take
 * turns.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { FakeClock, startTestServer, type TestServer } from '../../test/harness';
import { addContact, makeUser } from '../../test/conversations';

/**
 * Shared by both groups, so no number repeats: the first is 543000001, the next 543000002.
 */
let numberSeed = 0;
const freshNumber = () => {
  numberSeed += 1;
  return { countryCode: '971', mobileNo: `54${String(3000000 + numberSeed)}` };
};

describe('the budgets of contacts', () => {
  const clock = new FakeClock();
  let server: TestServer;
  before(async () => {
    // The list limit is one above the daily one, so a new user meets the daily limit first and
    // needs a second day to fill the list.
    server = await startTestServer({}, { clock, env: { NEW_CONTACTS_PER_DAY: '3', CONTACTS_MAX: '4' } });
  });
  after(() => server.close());

  // Counts the whole table, so it is useful for comparing before and after, not as a figure for
  // one user.
  const count = async (table: 'users' | 'chats') =>
    Number((await server.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

  it('counts the new numbers a user adds in a day, and says when to try again', async () => {
    const owner = await makeUser(server);
    const numbers = [freshNumber(), freshNumber(), freshNumber()];
    for (const number of numbers) {
      assert.equal((await addContact(server, owner, number, 'Someone')).body.status, 200);
      // The adds fall at hours 0, 1 and 2, and the clock then stands at 3. The oldest leaves the
      // window at 24, hence the 21 hours in the refusal.
      clock.advance(60 * 60_000);
    }
    const [users, chats] = [await count('users'), await count('chats')];
    assert.deepEqual((await addContact(server, owner, freshNumber(), 'One more')).body, {
      status: 429,
      data: { error: 'You have added 3 new numbers today, as many as a day allows. Please try again in 21 hours.', retryAfterSeconds: 21 * 3600 },
    });
    assert.deepEqual([await count('users'), await count('chats')], [users, chats], 'no placeholder user or chat was made');
    assert.equal((await addContact(server, owner, numbers[0], 'Renamed')).body.status, 200, 'renaming costs nothing');
    // A number that already has a chat with the owner (it added the owner first) is not new.
    const friend = await makeUser(server);
    assert.equal((await addContact(server, friend, owner, 'Owner')).body.status, 200);
    // The friend started this chat, so it does not count among the owner's three new ones, but it
    // does become the fourth contact in the list.
    assert.equal((await addContact(server, owner, friend, 'Friend')).body.status, 200);
    // At hour 24 the first add has left the window and the day has room again, so this refusal
    // comes from the full list.
    clock.advance(21 * 60 * 60_000);
    assert.equal((await addContact(server, owner, freshNumber(), 'Next day')).body.status, 429, 'four in the list: the most');
  });

  it('keeps the list to its most, and a deleted contact makes room', async () => {
    const owner = await makeUser(server);
    const added = [];
    for (let i = 0; i < 3; i += 1) {
      const res = await addContact(server, owner, freshNumber(), `Contact ${i}`);
      added.push(res.body.data.data.ContactId as number);
    }
    // Takes the three adds out of the window, leaving the list limit as the one that can refuse
    // the fifth.
    clock.advance(24 * 60 * 60_000);
    assert.equal((await addContact(server, owner, freshNumber(), 'Fourth')).body.status, 200);
    const full = await addContact(server, owner, freshNumber(), 'Fifth');
    // No `retryAfterSeconds` here, as waiting does not free a place; deleting does.
    assert.deepEqual(full.body, {
      status: 429,
      data: { error: 'You have 4 contacts, as many as an account can keep. Please delete one before adding another.' },
    });
    assert.equal((await server.call('DELETE', `/v1/contacts/${added[0]}`, { token: owner.accessToken })).body.status, 200);
    assert.equal((await addContact(server, owner, freshNumber(), 'Fifth')).body.status, 200);
  });
});

describe('adds that arrive at once', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({}, { env: { NEW_CONTACTS_PER_DAY: '3' } });
  });
  after(() => server.close());

  it('cannot pass the day’s budget together, and two people adding each other both succeed', async () => {
    const owner = await makeUser(server);
    // Each add holds the owner's row while it counts, so the fourth sees three chats already made.
    // Without that turn-taking, all six could count zero and pass.
    const statuses = await Promise.all(Array.from({ length: 6 }, () => addContact(server, owner, freshNumber(), 'At once').then((res) => res.body.status)));
    // Sorted because which three get in first is not fixed.
    assert.deepEqual(statuses.sort(), [200, 200, 200, 429, 429, 429]);
    for (let i = 0; i < 5; i += 1) {
      const [a, b] = [await makeUser(server), await makeUser(server)];
      // Each add touches the other user's row while its own is held, so a stronger lock could
      // leave the two waiting for each other. Several rounds give the overlap more chances to
      // occur.
      const both = await Promise.all([addContact(server, a, b, 'B'), addContact(server, b, a, 'A')]);
      assert.deepEqual(both.map((res) => res.body.status), [200, 200]);
    }
  });
});
