/*
 * Starts one test server, fetches its `/openapi.json` once, and compares that document with
 * `server.routes`, the listing of registered routes. The route list is the source of truth: most
 * tests walk it and look each route up in the document, gathering failures into arrays so that one
 * run names every route at fault. The last test leaves the document aside and sends sample
 * refusals through the response schemas themselves. The server and the document are shared and
 * only read, so the tests do not depend on each other's order.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { startTestServer, type TestServer } from '../../test/harness';
import { refusal } from './envelope';

/** `/v1/Chat/:messageId` as OpenAPI writes it, `/v1/Chat/{messageId}`; a trailing wildcard as `{*}`. */
const openApiPath = (url: string) => url.replace(/:([A-Za-z0-9_]+)/g, '{$1}').replace(/\*$/, '{*}');

describe('the OpenAPI document', () => {
  let server: TestServer;
  let document: any;
  let webDir: string;
  before(async () => {
    // With a web export and the app link files, so that their routes are in the document too.
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Mivora</title>');
    // Both app link values have to be set for the two `/.well-known` routes that a later test
    // expects by name.
    server = await startTestServer(
      { webDir },
      { env: { APP_LINKS_ANDROID_CERT_FINGERPRINTS: Array(32).fill('AB').join(':'), APP_LINKS_IOS_TEAM_ID: 'ABCDE12345' } },
    );
    const res = await fetch(`${server.url}/openapi.json`);
    assert.equal(res.status, 200);
    document = await res.json();
  });
  after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('is OpenAPI 3', () => {
    assert.match(document.openapi, /^3\./);
    assert.equal(document.info.title, 'Mivora API');
  });

  // A route passes when the document has its path and method, a 200 answer, and a path parameter
  // for each `:name` in its url.
  it('describes every registered route with what it takes and what it answers', () => {
    const missing: string[] = [];
    const undescribed: string[] = [];
    for (const route of server.routes) {
      const operation = document.paths[openApiPath(route.url)]?.[route.method.toLowerCase()];
      if (!operation) {
        missing.push(`${route.method} ${route.url}`);
        continue;
      }
      if (!operation.responses?.['200']) undescribed.push(`${route.method} ${route.url}: no answer`);
      const params = (operation.parameters ?? []).filter((p: any) => p.in === 'path').map((p: any) => p.name);
      const wanted = [...route.url.matchAll(/:([A-Za-z0-9_]+)/g)].map((match) => match[1]);
      if (wanted.some((name) => !params.includes(name))) undescribed.push(`${route.method} ${route.url}: path values`);
    }
    assert.deepEqual(missing, []);
    assert.deepEqual(undescribed, []);
    // With an empty route list both arrays above would be empty too, so one known route proves
    // that the loop had something to check.
    assert.ok(server.routes.some((route) => route.url === '/v1/account/login'));
  });

  it('describes the bodies the routes validate', () => {
    const login = document.paths['/v1/account/login'].post;
    const body = login.requestBody.content['application/json'].schema;
    assert.deepEqual([...body.required].sort(), ['countryCode', 'mobileNumber', 'pinNumber'].sort());
  });

  // `envelopeSchema()` without an argument leaves `data` as `{}`, which has no keys; that is how a
  // route that declared no answer is recognised here.
  it("describes each route's own answer: no route is left with the bare envelope", () => {
    const bare: string[] = [];
    const notEnvelopes: string[] = [];
    for (const route of server.routes) {
      const operation = document.paths[openApiPath(route.url)][route.method.toLowerCase()];
      const json = operation.responses['200'].content?.['application/json']?.schema;
      const data = json?.properties?.data;
      // No `properties.data` means that the JSON answer is not a plain envelope. File and page
      // routes do not land here, because their `application/json` entry is the refusal envelope.
      if (data === undefined) notEnvelopes.push(route.url);
      else if (Object.keys(data).length === 0) bare.push(`${route.method} ${route.url}`);
    }
    assert.deepEqual(bare, []);
    // These answer a document of their own; a refusal from them is still the envelope.
    assert.deepEqual(notEnvelopes.sort(), ['/.well-known/apple-app-site-association', '/.well-known/assetlinks.json', '/openapi.json']);
  });

  // `application/json` is in each list because `nonEnvelopeAnswers` adds the refusal beside the
  // route's own media types.
  it('describes files, pages and texts by their media type', () => {
    const mediaTypes = (url: string) => Object.keys(document.paths[url].get.responses['200'].content).sort();
    assert.deepEqual(mediaTypes('/metrics'), ['application/json', 'text/plain']);
    assert.deepEqual(mediaTypes('/l/{code}'), ['application/json', 'text/html']);
    assert.deepEqual(mediaTypes('/store/uploads/{fileName}'), ['application/json', 'image/jpeg', 'image/png']);
    assert.deepEqual(mediaTypes('/store/{*}'), ['*/*', 'application/json']);
    assert.deepEqual(mediaTypes('/{*}'), ['*/*', 'application/json']);
  });

  it('serializes a refusal, with its extra fields, whole through every route\'s answer schema', async () => {
    // Fastify compiles each schema as it does for the route, and the route answers the sample.
    const probe = Fastify();
    let sample: unknown;
    // Each schema gets a numbered path, so urls with parameters or wildcards need no filling in.
    // The handler reads `sample` when it is called, not when it is registered.
    server.routes.forEach((route, index) => probe.get(`/${index}`, { schema: { response: route.response } }, async () => sample));
    const refusals = [
      refusal(401, 'Your session has ended. Please sign in again.'),
      refusal(423, 'Too many incorrect PINs. Try again in 15 minutes.', { retryAfterSeconds: 900 }),
      refusal(404, 'There is no account for this number. Please sign up first.', { isExist: false, codeSpent: true, verified: false }),
    ];
    const lossy: string[] = [];
    for (const [index, route] of server.routes.entries()) {
      for (const value of refusals) {
        // The handlers share this one variable, so the requests must run one after another.
        sample = value;
        const res = await probe.inject(`/${index}`);
        try {
          // A field that the schema drops or converts makes the parsed body differ from the value
          // sent; catching the error lets the loop go on to the other routes.
          assert.deepEqual(res.json(), value);
        } catch {
          lossy.push(`${route.method} ${route.url}: ${res.body}`);
        }
      }
    }
    await probe.close();
    assert.deepEqual(lossy, []);
  });
});
