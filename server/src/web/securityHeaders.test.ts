/*
 * Checks the security headers of a running server that has a tiny web export, a public address and
 * one avatar. Most tests read the headers through fetch, with the policy split into its
 * directives. The last one compares raw header lists with those of a second Fastify instance
 * running the helmet plugin on the same options, which ties the list worked out once at startup to
 * what helmet sets per request.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Fastify from 'fastify';
import fastifyHelmet from '@fastify/helmet';
import { startTestServer, type TestServer } from '../../test/harness';
import { helmetOptions } from './securityHeaders';

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: string | null): Map<string, string[]> {
  const parsed = new Map<string, string[]>();
  for (const part of (header ?? '').split(';')) {
    // For example, "img-src 'self' data:" gives the name img-src and two sources.
    const [name, ...sources] = part.trim().split(/\s+/);
    // A missing header or a trailing semicolon leaves an empty part, which is skipped; a null
    // header therefore gives an empty map.
    if (name) parsed.set(name, sources);
  }
  return parsed;
}

/** The answer's headers as they came on the wire, in order, without those that vary per answer. */
function rawHeaders(url: string): Promise<string[]> {
  const varying = new Set(['date', 'content-length', 'connection', 'keep-alive']);
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        // The body is not needed but must be consumed, or 'end' would not fire and the promise
        // would stay pending.
        res.resume();
        const pairs: string[] = [];
        // rawHeaders is a flat list of alternating names and values, hence the step of two. It
        // keeps the case and order as sent, which the comparison needs.
        for (let i = 0; i < res.rawHeaders.length; i += 2) {
          if (!varying.has(res.rawHeaders[i].toLowerCase())) pairs.push(`${res.rawHeaders[i]}: ${res.rawHeaders[i + 1]}`);
        }
        res.on('end', () => resolve(pairs));
      })
      .on('error', reject);
  });
}

describe('security headers', () => {
  let server: TestServer;
  let webDir = '';
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-headers-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Mivora</title>');
    fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1);');
    // publicUrl differs from the address the tests call, so the sources derived from it can be
    // told apart from 'self'.
    server = await startTestServer({ webDir, publicUrl: 'http://192.0.2.10:8080' }, { avatarFixtures: 1 });
  });
  after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // These rows end in different places: a route, a refusal, the body parser, static files and the
  // not-found handler. The headers are set in an onRequest hook, before the body is parsed, so
  // even the cut-off JSON is answered with them.
  const answers: { label: string; method: string; address: string; body?: string }[] = [
    { label: 'an API answer', method: 'GET', address: '/v1/TermsAndConditions' },
    { label: 'an API refusal', method: 'GET', address: '/v1/user/profile' },
    { label: 'a malformed body', method: 'POST', address: '/v1/Account/validateNumber', body: '{"countryCode":' },
    { label: 'the web app', method: 'GET', address: '/' },
    { label: 'an app route', method: 'GET', address: '/login/pin' },
    { label: 'a web file', method: 'GET', address: '/app.js' },
    { label: 'a store picture', method: 'GET', address: '/store/avatars/avatar01.png' },
    { label: 'an unknown address', method: 'GET', address: '/v1/nothing' },
  ];
  it('are on every answer, API and web alike', async () => {
    for (const { label, method, address, body } of answers) {
      const res = await fetch(server.url + address, { method, body, headers: body ? { 'content-type': 'application/json' } : {} });
      // Reading the body to its end frees the connection for the next request.
      await res.arrayBuffer();
      assert.ok(res.headers.get('content-security-policy'), label);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', label);
      assert.equal(res.headers.get('x-frame-options'), 'SAMEORIGIN', label);
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer', label);
      assert.match(String(res.headers.get('strict-transport-security')), /max-age=\d+/, label);
      assert.equal(res.headers.get('cross-origin-opener-policy'), 'same-origin', label);
    }
  });

  it('let the web app run its own scripts, inline styles, captured pictures and socket, and nothing else', async () => {
    const res = await fetch(`${server.url}/`);
    const csp = directives(res.headers.get('content-security-policy'));
    // The exact comparison means that one more script source, such as 'unsafe-inline', would fail
    // here.
    assert.deepEqual(csp.get('script-src'), ["'self'"]);
    assert.deepEqual(csp.get('object-src'), ["'none'"]);
    assert.deepEqual(csp.get('default-src'), ["'self'"]);
    assert.ok(csp.get('style-src')?.includes("'unsafe-inline'"));
    for (const source of ["'self'", 'data:', 'blob:', 'http://192.0.2.10:8080']) assert.ok(csp.get('img-src')?.includes(source), source);
    // The socket needs its own ws: source beside the http: one. The server derives it by replacing
    // the leading "http" with "ws", so an https address would give wss.
    for (const source of ["'self'", 'http://192.0.2.10:8080', 'ws://192.0.2.10:8080']) assert.ok(csp.get('connect-src')?.includes(source), source);
    // The service worker and the manifest come from this server, nowhere else.
    assert.deepEqual(csp.get('worker-src'), ["'self'"]);
    assert.deepEqual(csp.get('manifest-src'), ["'self'"]);
    // The server speaks plain HTTP; upgrading would break the app on a LAN address.
    assert.equal(csp.has('upgrade-insecure-requests'), false);
  });

  it('let a page on another address for this server show the public store, and nothing else', async () => {
    const picture = await fetch(`${server.url}/store/avatars/avatar01.png`);
    // Under /store/ the hook replaces helmet's same-origin value, which the two other answers
    // keep.
    assert.equal(picture.headers.get('cross-origin-resource-policy'), 'cross-origin');
    const profile = await fetch(`${server.url}/v1/user/profile`);
    assert.equal(profile.headers.get('cross-origin-resource-policy'), 'same-origin');
    const script = await fetch(`${server.url}/app.js`);
    assert.equal(script.headers.get('cross-origin-resource-policy'), 'same-origin');
  });

  it('are the headers helmet builds per request, byte for byte and in the same order', async () => {
    const reference = Fastify();
    await reference.register(fastifyHelmet, { global: true, ...helmetOptions('http://192.0.2.10:8080') });
    // Content-type is part of the comparison, so the reference must answer JSON as well. The body
    // itself may differ, because content-length is left out.
    reference.get('/v1/TermsAndConditions', async () => ({ status: 200, data: {} }));
    // Port 0 lets the system pick a free port, which is read back below.
    await reference.listen({ port: 0, host: '127.0.0.1' });
    try {
      const port = (reference.server.address() as { port: number }).port;
      const theirs = await rawHeaders(`http://127.0.0.1:${port}/v1/TermsAndConditions`);
      const ours = await rawHeaders(`${server.url}/v1/TermsAndConditions`);
      assert.deepEqual(ours, theirs);
      // Two empty lists would also be equal, so a minimum count is needed.
      assert.ok(ours.length >= 13, String(ours.length));
    } finally {
      // Runs even when a comparison fails, so the second server does not stay listening.
      await reference.close();
    }
  });
});
