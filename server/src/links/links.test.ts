/*
 * Runs the short-link routes end to end: it creates links through the API, opens their pages over
 * HTTP and reads the HTML that comes back. One server and one user, set up before the tests, serve
 * the whole suite. The helpers start from a complete, valid description, so a test names just the
 * fields it changes. The remaining tests cover refused descriptions, a bad token and codes that
 * name no link.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../../test/harness';
import { makeUser, recordUpload, type TestUser } from '../../test/conversations';

const TITLE = 'Join us to send heartfelt emotions to your loved ones.';

describe('short links', () => {
  let server: TestServer;
  let user: TestUser;
  let origin = '';
  // Overrides replace whole top-level fields and are not merged deeper: passing "ios" drops all
  // the default iOS values. It is a function because origin is still empty when the suite is
  // declared and gets its value in the before hook.
  const description = (overrides: Record<string, unknown> = {}) => ({
    target: `${origin}/l/WoQJ`,
    title: TITLE,
    picture: `${origin}/store/logo/mivoralogo.png`,
    android: { applicationId: 'app.mivora.android', minimumVersion: '18' },
    ios: { bundleId: 'app.mivora.ios', appStoreId: '', minimumVersion: '18', forcedRedirect: '1', installFallbackStoreId: '' },
    ...overrides,
  });
  // The default token is looked up at each call, after the before hook has made the user. Passing
  // another string replaces it.
  const create = (body: unknown, token: string | undefined = user.accessToken) => server.call('POST', '/v1/links', { token, body });
  // Short links are built on the public address, which need not be where the test server listens,
  // so just the path is kept and requested from server.url.
  const visit = async (shortLink: string) => {
    const res = await fetch(server.url + new URL(shortLink).pathname);
    return { status: res.status, type: res.headers.get('content-type'), csp: res.headers.get('content-security-policy'), html: await res.text() };
  };
  // Gives the attribute as written in the HTML, with its entities still escaped, or undefined when
  // the tag is absent. Expected values must therefore be in escaped form.
  const meta = (html: string, property: string) => new RegExp(`<meta property="${property}" content="([^"]*)">`).exec(html)?.[1];

  before(async () => {
    server = await startTestServer();
    origin = server.config.publicUrl;
    user = await makeUser(server);
  });
  after(() => server.close());

  it('answers a random short link whose page previews the title and picture and sends the visitor on', async () => {
    const res = await create(description());
    assert.equal(res.body.status, 200);
    const { shortLink } = res.body.data;
    assert.match(shortLink, new RegExp(`^${origin}/l/[A-Za-z0-9_-]{22}$`));
    // The same description sent twice must give two links: a code is random and not derived from
    // the content.
    const again = await create(description());
    assert.notEqual(again.body.data.shortLink, shortLink, 'each link has its own code');

    const page = await visit(shortLink);
    assert.equal(page.status, 200);
    assert.equal(page.type, 'text/html; charset=utf-8');
    // Checks just the directive that blocks everything by default; the header goes on to allow
    // images and inline styles.
    assert.match(page.csp ?? '', /default-src 'none'/);
    assert.equal(meta(page.html, 'og:title'), TITLE);
    assert.equal(meta(page.html, 'og:image'), `${origin}/store/logo/mivoralogo.png`);
    // The page names its own short link as its address, not the target, so a preview shared
    // onwards still leads through this page.
    assert.equal(meta(page.html, 'og:url'), shortLink);
    // The invitation's own deep link stands for the app, which the web serves at /.
    assert.match(page.html, new RegExp(`<meta http-equiv="refresh" content="0; url=${origin}/">`));
    // The Google Play link is built from the Android application id in the description. The App
    // Store ids are empty there, so no App Store link is expected.
    assert.match(page.html, /play\.google\.com\/store\/apps\/details\?id=app\.mivora\.android/);
  });

  it("takes an uploaded card as the picture, and a target in one of the app's own link forms", async () => {
    const card = await recordUpload(server, user.userId);
    // Covers both the web and the app-scheme form, each bare and opening a conversation. None lies
    // under the short-link path, so visitTarget hands each back unchanged.
    for (const target of [`${origin}/`, `${origin}/?page=chat&chatID=12&userID=34`, 'mivora://', 'mivora://?page=chat&chatID=12&userID=34']) {
      const res = await create(description({ picture: card, target }));
      assert.equal(res.body.status, 200, target);
      const page = await visit(res.body.data.shortLink);
      assert.equal(meta(page.html, 'og:image'), card);
      // The page escapes the target, so "chatID=12&userID=34" is looked for as
      // "chatID=12&amp;userID=34".
      assert.ok(page.html.includes(`url=${target.replaceAll('&', '&amp;')}`), target);
    }
  });

  it('takes minimum versions as numbers and the forced redirect as a flag', async () => {
    // The number 18 is turned into the text "18" before its pattern is checked, and true counts as
    // the flag just as "1" does. The ios object here also leaves out its ids, which shows that
    // they are optional.
    const res = await create(description({ android: { applicationId: 'app.mivora.android', minimumVersion: 18 }, ios: { minimumVersion: 18, forcedRedirect: true } }));
    assert.equal(res.body.status, 200);
  });

  it('escapes the title everywhere it appears', async () => {
    // The quote and bracket would end an attribute and open a tag if left as they are. The
    // trailing "&amp;" shows that text which already looks escaped is escaped once more.
    const title = `"><script>alert('x')</script>&amp;`;
    const res = await create(description({ title }));
    const page = await visit(res.body.data.shortLink);
    // The page has no script of its own, so finding this tag anywhere would mean that the title
    // got through unescaped in one of its places.
    assert.ok(!page.html.includes('<script>'));
    assert.ok(page.html.includes('<title>&quot;&gt;&lt;script&gt;'));
    assert.equal(meta(page.html, 'og:title'), '&quot;&gt;&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;&amp;amp;');
  });

  const refusals: { name: string; body: Record<string, unknown>; error: RegExp }[] = [
    { name: 'a target elsewhere', body: { target: 'https://example.com/phish' }, error: /only lead into Mivora/ },
    { name: 'a target with our host inside another', body: { target: `https://example.com/${origin}` }, error: /only lead into Mivora/ },
    { name: 'a script target', body: { target: 'javascript:alert(1)' }, error: /only lead into Mivora/ },
    { name: 'a data target', body: { target: 'data:text/html,<b>x</b>' }, error: /only lead into Mivora/ },
    { name: 'a target with credentials', body: { target: `${origin.replace('://', '://user:pw@')}/` }, error: /only lead into Mivora/ },
    { name: 'a target that is not an address', body: { target: 'not a url' }, error: /only lead into Mivora/ },
    { name: 'an app-scheme target with a host', body: { target: 'mivora://evil.example/x' }, error: /only lead into Mivora/ },
    { name: 'an app-scheme target with a script', body: { target: 'mivora:javascript:alert(1)' }, error: /only lead into Mivora/ },
    { name: 'an app-scheme target with a path', body: { target: 'mivora://chat' }, error: /only lead into Mivora/ },
    { name: 'an app-scheme target with another query', body: { target: 'mivora://?next=https://evil.example' }, error: /only lead into Mivora/ },
    { name: 'a target on our API', body: { target: `${origin}/v1/user/profile` }, error: /only lead into Mivora/ },
    { name: 'a chat target with more in its query', body: { target: `${origin}/?page=chat&chatID=1&userID=2&x=%3Cscript%3E` }, error: /only lead into Mivora/ },
    { name: 'a chat target with ids that are not numbers', body: { target: `${origin}/?page=chat&chatID=a&userID=2` }, error: /only lead into Mivora/ },
    { name: 'the invitation link with a query', body: { target: `${origin}/l/WoQJ?page=x` }, error: /only lead into Mivora/ },
    { name: 'a target with a fragment', body: { target: `${origin}/#/evil` }, error: /only lead into Mivora/ },
    { name: 'a picture elsewhere', body: { picture: 'https://example.com/cat.png' }, error: /picture must be one of ours/ },
    { name: 'a picture not in the store', body: { picture: `${origin}/store/logo/none.png` }, error: /picture must be one of ours/ },
    { name: 'a picture outside the store', body: { picture: `${origin}/v1/user/profile` }, error: /picture must be one of ours/ },
    { name: 'an upload that does not exist', body: { picture: `${origin}/store/uploads/none.jpg` }, error: /picture must be one of ours/ },
    { name: 'an emoji as the picture', body: { picture: '😀' }, error: /picture must be one of ours/ },
    { name: 'an empty title', body: { title: '  ' }, error: /title/ },
    { name: 'a malformed application id', body: { android: { applicationId: 'x"><script>', minimumVersion: '18' } }, error: /Android application id/ },
    { name: 'a store id with letters', body: { ios: { appStoreId: 'abc' } }, error: /App Store id/ },
    { name: 'a missing target', body: { target: undefined }, error: /"target" is required/ },
    { name: 'a title as a number', body: { title: 5 }, error: /"title" must be string/ },
  ];
  for (const c of refusals) {
    it(`refuses ${c.name}`, async () => {
      // The description is built inside the test, once origin is known, so the fields a case does
      // not override are valid ones.
      const res = await create(description(c.body));
      // API refusals travel in the envelope: the HTTP status stays 200 and the real status is in
      // the body. The link page differs and answers with a true 404.
      assert.equal(res.http, 200);
      assert.equal(res.body.status, 400);
      assert.match(res.body.data.error, c.error);
    });
  }

  it('refuses a caller without a live token', async () => {
    // The description is valid, so the token alone is the reason for the refusal.
    assert.equal((await create(description(), 'forged')).body.status, 401);
  });

  it('answers an unknown code with a small not-found page', async () => {
    // Three ways to miss: a well-formed code with no row, a code that is too short, and one that
    // decodes to markup. The invitation's path is accepted as a target, yet it names no stored
    // link.
    for (const path of ['/l/AAAAAAAAAAAAAAAAAAAAAA', '/l/WoQJ', '/l/%3Cscript%3E']) {
      const res = await fetch(server.url + path);
      assert.equal(res.status, 404, path);
      assert.equal(res.headers.get('content-type'), 'text/html; charset=utf-8');
      const html = await res.text();
      assert.match(html, /Link not found/);
      // The not-found page is fixed text, so nothing from the requested path is echoed into it.
      assert.ok(!html.includes('<script>'));
    }
  });
});
