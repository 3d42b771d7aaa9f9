/*
 * Checks the three legal endpoints against a running test server, then the way shipped texts get
 * into the database and are replaced there. All tests share one server and one database, and some
 * of them change stored rows, so their order matters. The endpoint checks need the texts as
 * shipped, the test that edits the privacy policy seeds it again for those that follow, and the
 * replacement test comes last because it leaves a changed licence behind.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { FakeClock, createTestUser, startTestServer, type TestServer } from '../../test/harness';
import { legalDocuments } from './documents';
import { legalDocumentHtml, seedLegalDocuments } from './legalStore';

describe('legal documents', () => {
  // Shared by the server and the direct seeding calls, so both work from the same time.
  const clock = new FakeClock();
  let server: TestServer;
  before(async () => {
    server = await startTestServer({}, { clock });
  });
  after(() => server.close());

  /** The markup of each endpoint's answer. */
  const documents: { path: string; markup: (data: any) => string; title: string; mentions: RegExp[] }[] = [
    {
      path: '/v1/TermsAndConditions',
      markup: (data) => data,
      title: '<h1>Terms &amp; Conditions</h1>',
      mentions: [/13 years/, /SMS/, /Android/, /support@mivora\.example/],
    },
    {
      path: '/v1/PrivacyPolicy',
      markup: (data) => data,
      title: '<h1>Privacy Policy</h1>',
      mentions: [/mobile number/, /profile/i, /messages/, /SMS codes/, /Advertising on Android/, /under 13/, /support@mivora\.example/],
    },
    {
      path: '/v1/getEndUSerLicence',
      // The licence arrives as a list with one object, unlike the other two, whose `data` is the
      // markup itself.
      markup: (data) => data[0].code,
      title: '<h1>End-User Licence Agreement</h1>',
      mentions: [/13 years/, /Android/, /support@mivora\.example/],
    },
  ];

  for (const doc of documents) {
    it(`answers ${doc.path} as headed HTML sections, with or without a token`, async () => {
      const user = await createTestUser(server);
      const answers = [];
      // No token, a valid one and a malformed one must all get the same body: these pages have to
      // be readable before sign-in and after a session has ended.
      for (const token of [undefined, user.accessToken, 'expired-or-forged']) {
        answers.push((await server.call('GET', doc.path, { token })).body);
      }
      for (const body of answers) {
        assert.equal(body.status, 200);
        assert.deepEqual(body, answers[0]);
      }
      const html = doc.markup(answers[0].data);
      assert.ok(html.startsWith(doc.title));
      assert.ok((html.match(/<h2>/g) ?? []).length >= 4, 'several headed sections');
      // Shows that the entities arrive as written, neither decoded nor escaped a second time.
      assert.match(html, /&amp;/);
      for (const mention of doc.mentions) assert.match(html, mention);
    });
  }

  it('answers the licence as a list of one {code}', async () => {
    const res = await server.call('GET', '/v1/getEndUSerLicence');
    assert.equal(res.body.data.length, 1);
    assert.deepEqual(Object.keys(res.body.data[0]), ['code']);
  });

  it('reads the texts from the database', async () => {
    // The version stays as it was, so seeding alone would keep this edited text. Only the deletion
    // below makes the shipped one come back.
    await server.db.updateTable('legal_documents').set({ html: '<h1>Edited</h1>' }).where('slug', '=', 'privacy').execute();
    assert.equal((await server.call('GET', '/v1/PrivacyPolicy')).body.data, '<h1>Edited</h1>');
    await server.db.deleteFrom('legal_documents').where('slug', '=', 'privacy').execute();
    const missing = await server.call('GET', '/v1/PrivacyPolicy');
    assert.equal(missing.body.status, 404);
    assert.equal(typeof missing.body.data.error, 'string');
    // With no stored row, seeding inserts the shipped text. The privacy policy test further down
    // depends on this.
    await seedLegalDocuments(server.db, clock.now());
    assert.equal((await server.call('GET', '/v1/PrivacyPolicy')).body.status, 200);
  });

  it('gives contact addresses only on the reserved example domain', () => {
    // Reads the shipped constants rather than the endpoints, so rows edited by other tests have no
    // influence. The `mailto:` targets are matched as well as the visible addresses.
    const addresses = legalDocuments.flatMap((document) => document.html.match(/[\w.+-]+@[\w.-]+/g) ?? []);
    assert.ok(addresses.length > 0);
    for (const address of addresses) assert.match(address, /@mivora\.example$/);
  });

  it('says in the privacy policy who can see a name, and what is kept and erased', async () => {
    const res = await server.call('GET', '/v1/PrivacyPolicy');
    // Removes tags so that a statement may run across markup such as `<strong>`. Entities stay,
    // which is why one pattern below contains `&rsquo;`.
    const text = (res.body.data as string).replace(/<[^>]+>/g, '');
    for (const statement of [
      // The number check answers a registered number's profile name to anyone, within the per-address budget.
      /enters your number on the sign-in screen, the app answers with the name on your profile/,
      /each network address may make only a limited number of such checks/,
      // The daily counts: per number and address, keyed hashes, a day.
      /per number and per network address/,
      /keyed one-way hash of the number and address, never the number or address itself/,
      /A picture that no sent card, profile or shared link uses one day after its upload is deleted/,
      /Erased records are overwritten in our database file/,
      /PostgreSQL/,
      /The only thing that outlives your account is the day&rsquo;s count/,
    ]) {
      assert.match(text, statement);
    }
  });

  it('replaces a stored text only with a newer version', async () => {
    // Taken from the shipped entry so that the test keeps working when the licence's version is
    // raised.
    const shipped = legalDocuments.find((document) => document.slug === 'eula')?.version ?? 1;
    // The same version with a different text must be ignored: the version decides, not the
    // content.
    await seedLegalDocuments(server.db, clock.now(), [{ slug: 'eula', version: shipped, html: '<h1>Same version</h1>' }]);
    assert.notEqual(await legalDocumentHtml(server.db, 'eula'), '<h1>Same version</h1>');
    // One version higher is enough to replace the row. From here on the stored licence is no
    // longer the shipped one.
    await seedLegalDocuments(server.db, clock.now(), [{ slug: 'eula', version: shipped + 1, html: '<h1>Newer version</h1>' }]);
    assert.equal(await legalDocumentHtml(server.db, 'eula'), '<h1>Newer version</h1>');
  });
});
