/*
 * Checks that refusals reach the client as `{ status, data }` on transport 200. The first group
 * asks a full test server for addresses that hold nothing or cannot be decoded. The second builds
 * a bare Fastify app from `ajvOptions`, `installJsonParser` and `installErrorHandling`, so body
 * parsing, schema checks and the error handler are tested without the real routes.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Fastify from 'fastify';
import { rawCall, startTestServer, type TestServer } from '../../test/harness';
import { ajvOptions, installErrorHandling, installJsonParser } from './errors';

describe('the envelope on refusals', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ bodyLimitBytes: 1024 });
  });
  after(() => server.close());

  it('answers an unknown API route with a 404 envelope', async () => {
    const res = await server.call('GET', '/v1/nothing/here');
    assert.equal(res.http, 200);
    assert.equal(res.body.status, 404);
    assert.equal(typeof res.body.data.error, 'string');
  });

  it('answers an unknown page path without a web export with a 404 envelope', async () => {
    const res = await server.call('GET', '/some/app/route');
    assert.equal(res.body.status, 404);
  });

  // Each fails to decode in its own way: a lone percent sign, valid escapes that are not UTF-8,
  // and an escape that is not hexadecimal.
  for (const address of ['/v1/%', '/%ff%fe', '/v1/user/%zz', '/store/%']) {
    it(`answers the address ${address}, which cannot be decoded, with a 400 envelope`, async () => {
      const res = await rawCall(server, 'GET', address);
      assert.deepEqual(res, { http: 200, body: { status: 400, data: { error: 'This address is not valid.' } } });
    });
  }
});

describe('body checks', () => {
  // Fastify's own defaults would coerce the number 1234 to a string, and the wrong-typed case
  // below would then be accepted.
  const app = Fastify({ ajv: ajvOptions });
  let url = '';
  before(async () => {
    // Parsers have to be in place before `listen`, since Fastify refuses new ones once it has
    // started.
    installJsonParser(app);
    installErrorHandling(app);
    // The limit of 64 bytes sits between the cases: the `constructor.prototype` body is 59 bytes
    // and must fail in the parser, while the oversized one is 210 bytes. A lower limit would make
    // the first fail for its size instead.
    app.post(
      '/echo',
      {
        bodyLimit: 64,
        schema: {
          body: {
            type: 'object',
            required: ['otp'],
            properties: { otp: { type: 'string' } },
          },
        },
      },
      async (request) => ({ status: 200, data: request.body }),
    );
    app.post('/no-body', async (request) => ({ status: 200, data: { body: request.body === undefined ? 'none' : 'some' } }));
    app.get('/boom', async () => {
      // A plain error has no status code, so it takes the handler's last branch, which logs the
      // message and answers 500 with a fixed text.
      throw new Error('secret internals at /srv/app.ts:12');
    });
    url = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => app.close());

  const post = async (body: string, contentType = 'application/json') => {
    const res = await fetch(`${url}/echo`, { method: 'POST', headers: { 'Content-Type': contentType }, body });
    return { http: res.status, body: (await res.json()) as { status: number; data: { error?: string } } };
  };

  // The empty body passes the parser as undefined, so it is the schema that refuses it. The
  // patterns anchored at both ends also prove that no parser detail is added to the text.
  const cases: { name: string; body: string; error: RegExp }[] = [
    { name: 'malformed JSON', body: '{"otp": ', error: /not valid JSON/ },
    { name: 'a missing field', body: '{}', error: /"otp" is required/ },
    { name: 'a wrong-typed field', body: '{"otp": 1234}', error: /"otp" must be string/ },
    { name: 'a body over the limit', body: JSON.stringify({ otp: 'x'.repeat(200) }), error: /too large/ },
    { name: 'an empty body', body: '', error: /body must be object|is not valid/ },
    { name: 'a __proto__ key', body: '{"otp":"1234","__proto__":{"isAdmin":true}}', error: /^The request body is not valid JSON\.$/ },
    {
      name: 'a constructor.prototype key',
      body: '{"otp":"1234","constructor":{"prototype":{"isAdmin":true}}}',
      error: /^The request body is not valid JSON\.$/,
    },
    { name: 'JSON with a trailing comma', body: '{"otp":"1234",}', error: /^The request body is not valid JSON\.$/ },
  ];
  for (const c of cases) {
    it(`refuses ${c.name} with a 400 envelope`, async () => {
      const res = await post(c.body);
      assert.equal(res.http, 200);
      assert.equal(res.body.status, 400);
      // The fallback to an empty string makes a missing `error` fail as a mismatch that shows the
      // expected pattern.
      assert.match(res.body.data.error ?? '', c.error);
    });
  }

  it('accepts a valid body', async () => {
    const res = await post('{"otp":"1234"}');
    assert.deepEqual(res.body, { status: 200, data: { otp: '1234' } });
  });

  // The parser trims the text, finds nothing and hands on undefined, which this route accepts
  // because it has no body schema.
  it('accepts a body of only spaces where no body is required', async () => {
    const res = await fetch(`${url}/no-body`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '  ' });
    assert.deepEqual(await res.json(), { status: 200, data: { body: 'none' } });
  });

  it('hides the detail of an unexpected failure', async () => {
    const res = await fetch(`${url}/boom`);
    const body = (await res.json()) as { status: number; data: { error: string } };
    assert.equal(body.status, 500);
    // Searches the whole serialized answer, so a leak in any field would fail, not only one in
    // `error`.
    assert.doesNotMatch(JSON.stringify(body), /secret internals|app\.ts/);
  });
});
