import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../../test/harness';

/** `/v1/Chat/:messageId` as OpenAPI writes it, `/v1/Chat/{messageId}`; a trailing wildcard as `{*}`. */
const openApiPath = (url: string) => url.replace(/:([A-Za-z0-9_]+)/g, '{$1}').replace(/\*$/, '{*}');

describe('the OpenAPI document', () => {
  let server: TestServer;
  let document: any;
  before(async () => {
    server = await startTestServer();
    const res = await fetch(`${server.url}/openapi.json`);
    assert.equal(res.status, 200);
    document = await res.json();
  });
  after(() => server.close());

  it('is OpenAPI 3', () => {
    assert.match(document.openapi, /^3\./);
    assert.equal(document.info.title, 'Mivora API');
  });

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
    assert.ok(server.routes.some((route) => route.url === '/v1/account/login'));
  });

  it('describes the bodies the routes validate', () => {
    const login = document.paths['/v1/account/login'].post;
    const body = login.requestBody.content['application/json'].schema;
    assert.deepEqual([...body.required].sort(), ['countryCode', 'mobileNumber', 'pinNumber'].sort());
  });
});
