/*
 * These tests drive the link route over HTTP and check how many links one user may make in a
 * rolling 24 hours, with the limit lowered to 3. The first suite moves a fake clock to watch links
 * leave the window; the second sends requests in parallel to check that they are counted one after
 * another. Outcomes are read from the status in the answer's body.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { FakeClock, startTestServer, type TestServer } from '../../test/harness';
import { makeUser, type TestUser } from '../../test/conversations';

describe('the daily budget of short links', () => {
  const clock = new FakeClock();
  let server: TestServer;
  before(async () => {
    server = await startTestServer({}, { clock, env: { SHORT_LINKS_PER_DAY: '3' } });
  });
  after(() => server.close());

  const makeLink = (user: TestUser) =>
    server.call('POST', '/v1/links', {
      token: user.accessToken,
      body: { target: `${server.config.publicUrl}/l/WoQJ`, title: 'Join us', picture: `${server.config.publicUrl}/store/logo/mivoralogo.png` },
    });

  it('refuses a user past the day’s links, says when to try again, and counts each user alone', async () => {
    const user = await makeUser(server);
    for (let i = 0; i < 3; i += 1) {
      assert.equal((await makeLink(user)).body.status, 200);
      // Spaces the links at 0, 30 and 60 minutes, so the fourth attempt comes at 90 minutes.
      clock.advance(30 * 60_000);
    }
    // The oldest link leaves 24 hours after it was made: 24 − 1.5 = 22.5 hours to wait, which the
    // message rounds up to 23.
    assert.deepEqual((await makeLink(user)).body, {
      status: 429,
      data: { error: 'You have made 3 links today, as many as a day allows. Please try again in 23 hours.', retryAfterSeconds: 22.5 * 3600 },
    });
    assert.equal((await makeLink(await makeUser(server))).body.status, 200, 'another user is not held back');
    clock.advance(22.5 * 3600_000);
    // Exactly 24 hours after the first link, that link no longer counts, as the window's start is
    // exclusive. Two remain, so one more fits and the next is refused.
    assert.equal((await makeLink(user)).body.status, 200);
    assert.equal((await makeLink(user)).body.status, 429);
  });
});

describe('short links made at once', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({}, { env: { SHORT_LINKS_PER_DAY: '3' } });
  });
  after(() => server.close());

  it('cannot pass the day’s budget together', async () => {
    const user = await makeUser(server);
    const body = { target: `${server.config.publicUrl}/l/WoQJ`, title: 'Join us', picture: `${server.config.publicUrl}/store/logo/mivoralogo.png` };
    const statuses = await Promise.all(
      Array.from({ length: 8 }, () => server.call('POST', '/v1/links', { token: user.accessToken, body }).then((res) => res.body.status)),
    );
    // Answers may arrive in any order, so they are sorted before comparing.
    assert.deepEqual(statuses.sort(), [200, 200, 200, 429, 429, 429, 429, 429]);
  });
});
