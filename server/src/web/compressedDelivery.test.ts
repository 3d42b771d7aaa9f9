/*
 * Builds a small web export in a temporary directory, compresses it, and checks over raw HTTP how
 * the server delivers it: the encoding chosen, the caching headers and the addresses that stay
 * closed. The setup order matters: files first, then compressExport, then the server. Bodies
 * arrive undecoded and are unpacked by their content-encoding, so a test can compare both the size
 * sent and the text inside.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { compressExport } from '../../../scripts/compressWeb.mjs';
import { startTestServer, type TestServer } from '../../test/harness';

/**
 * Has 32 hex digits, above the 16 that cacheControlFor asks of a hash in a name. The picture
 * depends on that pattern, while the script already counts as hashed by its _expo/static/ folder.
 */
const HASH = 'cc72accc9afd18588b94e742a448609a';
const SCRIPT = `_expo/static/js/web/index-${HASH}.js`;
const PICTURE = `assets/src/assets/img/logo.${HASH}@2x.png`;
/**
 * The repeated filler makes the page compress well; a later test needs the encoded answer to be
 * shorter than the page.
 */
const INDEX_HTML = `<!doctype html><title>Mivora</title>${'<div class="filler"></div>'.repeat(40)}<script src="/${SCRIPT}" defer></script>`;
const SCRIPT_TEXT = 'console.log("first load");\n'.repeat(200);
const PICTURE_BYTES = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as sent, before any decoding. */
  bytes: Buffer;
}

/**
 * http.get hands over the body as sent, whereas fetch would unpack it and hide the real size. It
 * also adds no Accept-Encoding of its own, which the case without that header depends on.
 */
function get(server: TestServer, urlPath: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.get(`${server.url}${urlPath}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, bytes: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
  });
}

/**
 * Without a content-encoding, or with one not listed here, the bytes are read as plain UTF-8.
 */
function decoded(answer: RawAnswer): string {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(answer.bytes).toString('utf8');
    case 'gzip':
      return zlib.gunzipSync(answer.bytes).toString('utf8');
    default:
      return answer.bytes.toString('utf8');
  }
}

describe('web export delivery: compressed copies and caching', () => {
  let server: TestServer;
  let webDir = '';
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-export-'));
    const write = (relative: string, content: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(webDir, relative)), { recursive: true });
      fs.writeFileSync(path.join(webDir, relative), content);
    };
    write('index.html', INDEX_HTML);
    write(SCRIPT, SCRIPT_TEXT);
    write(PICTURE, PICTURE_BYTES);
    write('favicon.ico', 'icon');
    // Left by an earlier export: one stands for a file that changed since, one for a file now gone.
    write('index.html.br', zlib.brotliCompressSync('<!doctype html><title>Old export</title>'));
    write('gone-0123456789abcdef0123.js.gz', zlib.gzipSync('old'));
    await compressExport(webDir);
    // webAppRoutes looks for index.html once, when it is registered, so the export must be
    // complete before the server starts.
    server = await startTestServer({ webDir });
  });
  after(async () => {
    // The server closes first, so it is no longer serving from the directory when that is removed.
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('writes copies only where they help, and none that outlive or differ from their file', () => {
    assert.ok(fs.existsSync(path.join(webDir, `${SCRIPT}.br`)));
    assert.ok(fs.existsSync(path.join(webDir, `${SCRIPT}.gz`)));
    // The copy planted during setup held the old page, so equality here shows that compressExport
    // replaced it.
    assert.equal(zlib.brotliDecompressSync(fs.readFileSync(path.join(webDir, 'index.html.br'))).toString(), INDEX_HTML);
    // The first name has no source file beside it; the other two have one, but must get no brotli
    // copy.
    for (const absent of ['gone-0123456789abcdef0123.js.gz', `${PICTURE}.br`, 'favicon.ico.br']) {
      assert.equal(fs.existsSync(path.join(webDir, absent)), false, absent);
    }
  });

  // An undefined `sent` means no content-encoding header. In the second row br comes third and
  // still wins, so the order of the list does not decide; in the fourth, q=0 rules brotli out and
  // gzip is next.
  const encodings: { accept: string | undefined; sent: string | undefined }[] = [
    { accept: 'br, gzip', sent: 'br' },
    { accept: 'gzip, deflate, br, zstd', sent: 'br' },
    { accept: 'gzip', sent: 'gzip' },
    { accept: 'br;q=0, gzip', sent: 'gzip' },
    { accept: 'identity', sent: undefined },
    { accept: undefined, sent: undefined },
  ];
  // No file exists for /login/pin: the not-found handler sends index.html there, and that path
  // must negotiate encodings too. The types are those of the original file, whichever copy is
  // sent.
  const pages = [
    { address: `/${SCRIPT}`, content: SCRIPT_TEXT, type: /^application\/javascript/ },
    { address: '/', content: INDEX_HTML, type: /^text\/html/ },
    { address: '/index.html', content: INDEX_HTML, type: /^text\/html/ },
    { address: '/login/pin', content: INDEX_HTML, type: /^text\/html/ },
  ];
  it('sends brotli when it is accepted, gzip when only gzip is, the file itself otherwise', async () => {
    for (const { accept, sent } of encodings) {
      for (const { address, content, type } of pages) {
        const label = `${address} with ${accept ?? 'no Accept-Encoding'}`;
        const answer = await get(server, address, accept === undefined ? {} : { 'accept-encoding': accept });
        assert.equal(answer.status, 200, label);
        assert.equal(answer.headers['content-encoding'], sent, label);
        assert.match(String(answer.headers['content-type']), type, label);
        assert.equal(decoded(answer), content, label);
        // When the length is given, it must count the encoded bytes, not those of the original
        // file.
        if (answer.headers['content-length'] !== undefined) assert.equal(Number(answer.headers['content-length']), answer.bytes.length, label);
        if (sent) assert.ok(answer.bytes.length < Buffer.byteLength(content), label);
      }
    }
  });

  it('says that answers vary by encoding', async () => {
    for (const address of [`/${SCRIPT}`, '/']) {
      // Without this header a shared cache could hand a gzip body to a client that did not ask for
      // one.
      assert.match(String((await get(server, address, { 'accept-encoding': 'gzip' })).headers.vary), /accept-encoding/i, address);
    }
  });

  it('keeps hashed files for a year and has index.html and the app routes asked for again', async () => {
    const cases = [
      { address: `/${SCRIPT}`, cache: 'public, max-age=31536000, immutable' },
      { address: `/${PICTURE}`, cache: 'public, max-age=31536000, immutable' },
      { address: '/', cache: 'no-cache' },
      { address: '/index.html', cache: 'no-cache' },
      { address: '/login/pin', cache: 'no-cache' },
      { address: '/favicon.ico', cache: 'no-cache' },
    ];
    for (const { address, cache } of cases) {
      // The policy must not depend on which copy goes out. The server strips the suffix before it
      // chooses, so index.html.br is judged as index.html and gets no-cache.
      for (const accept of ['br', '']) {
        assert.equal((await get(server, address, { 'accept-encoding': accept })).headers['cache-control'], cache, `${address} ${accept}`);
      }
    }
  });

  it('answers a revalidation of index.html with 304 while it is unchanged', async () => {
    const first = await get(server, '/', { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    assert.ok(etag.length > 2);
    // An ETag belongs to one encoded form of the page, so this request repeats the Accept-Encoding
    // of the first.
    const again = await get(server, '/', { 'accept-encoding': 'br', 'if-none-match': etag });
    assert.equal(again.status, 304);
  });

  it('never sends a compressed copy as a file of its own', async () => {
    // The upper-case suffix matters where the file system ignores case, since it would then name
    // the same copy.
    for (const address of ['/index.html.br', `/${SCRIPT}.gz`, `/${SCRIPT}.BR`]) {
      const answer = await get(server, address, { 'accept-encoding': 'br, gzip' });
      assert.equal(answer.status, 200, address);
      // Because .br and .gz count as file extensions, isAppRoute rejects these addresses, and the
      // answer is the 404 envelope instead of index.html.
      assert.deepEqual(JSON.parse(answer.bytes.toString('utf8')), { status: 404, data: { error: 'There is nothing at this address.' } }, address);
    }
  });
});
