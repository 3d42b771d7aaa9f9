// Bench sections for the web app as the server delivers it.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from '@playwright/test';
import { kib } from './table.mjs';
import { PREFETCHED_CHUNKS } from '../prefetchChunks.mjs';

/** The chunks index.html prefetches once the page has loaded: not part of what the first screen waits for. */
const PREFETCHED = new RegExp(`/(${PREFETCHED_CHUNKS.join('|')})-[0-9a-f]+\\.js$`);

export const FIRST_LOAD_JS_GOAL = 250 * 1024;
const FIRST_VISIT_GOAL = 400 * 1024;
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export function firstLoadScripts(webDir) {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  // The app's own script is preloaded and started after the first paint: it is part of the first load.
  const sources = [...html.matchAll(/<script[^>]+src="([^"]+)"/g), ...html.matchAll(/<link rel="preload" href="([^"]+)" as="script">/g)];
  return sources.map((match) => path.join(webDir, match[1].replace(/^\//, '')));
}

/** The JavaScript index.html loads before anything draws. */
export async function firstLoadJs(context) {
  const scripts = firstLoadScripts(await context.webDir());
  let raw = 0;
  let gzipped = 0;
  let brotli = 0;
  for (const file of scripts) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzipped += zlib.gzipSync(bytes, { level: 9 }).length;
    brotli += fs.existsSync(`${file}.br`) ? fs.statSync(`${file}.br`).size : bytes.length;
  }
  const verdict = gzipped <= FIRST_LOAD_JS_GOAL ? 'met' : 'not met';
  return [
    {
      section: 'web',
      measure: 'first-load JS, gzipped',
      value: `${kib(gzipped)} (${scripts.length} file, ${kib(raw)} raw, ${kib(brotli)} as brotli)`,
      reference: `goal <= ${kib(FIRST_LOAD_JS_GOAL)}: ${verdict}`,
    },
  ];
}

const GOAL_KINDS = new Set(['document', 'script', 'font', 'stylesheet']);

/**
 * Every request a visit to `/` makes until the number entry shows and the network is quiet: the page's
 * (`page`), and the service worker's own (`worker`: the page's requests it passed to the network, and
 * the files it keeps for starting offline, fetched once it is installed).
 */
async function visitNumberEntry(page, baseUrl) {
  const requests = { page: [], worker: [] };
  const onFinished = async (request) => {
    const sizes = await request.sizes();
    const response = await request.response();
    requests[request.serviceWorker() ? 'worker' : 'page'].push({
      url: request.url(),
      kind: request.resourceType(),
      bytes: sizes.responseHeadersSize + sizes.responseBodySize,
      status: response?.status() ?? 0,
      encoding: (await response?.headerValue('content-encoding')) ?? 'identity',
      acceptEncoding: (await request.headerValue('accept-encoding')) ?? '',
    });
  };
  const onWorkerFinished = (request) => request.serviceWorker() && onFinished(request);
  page.on('requestfinished', onFinished);
  page.context().on('requestfinished', onWorkerFinished);
  await page.goto(`${baseUrl}/`);
  await page.locator('[data-testid="MobileNumberScreen"]').waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => navigator.serviceWorker?.ready);
  await page.waitForLoadState('networkidle');
  page.off('requestfinished', onFinished);
  page.context().off('requestfinished', onWorkerFinished);
  // A request the worker answered reaches the page as well, with nothing on the wire.
  requests.page = requests.page.filter((request) => request.bytes > 0);
  return requests;
}

const plural = (count, noun) => `${count} ${noun}${count === 1 ? '' : 's'}`;
const sum = (requests) => requests.reduce((total, request) => total + request.bytes, 0);

/** Bytes on the wire for a first and a second visit to the number entry, as our server sends them to Chromium. */
export async function firstVisitWire(context) {
  const webDir = await context.webDir();
  const server = await context.startOurServer({ WEB_DIR: webDir });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: CHROMIUM_ARGS });
  try {
    const visitor = await browser.newContext();
    const page = await visitor.newPage();
    const { page: first, worker: kept } = await visitNumberEntry(page, server.url);
    const secondVisit = await visitNumberEntry(page, server.url);
    const second = [...secondVisit.page, ...secondVisit.worker];
    await visitor.close();

    const prefetched = first.filter((request) => PREFETCHED.test(new URL(request.url).pathname));
    const goalPart = first.filter((request) => GOAL_KINDS.has(request.kind) && !prefetched.includes(request));
    const uncompressed = goalPart.reduce((total, request) => {
      const file = path.join(webDir, new URL(request.url).pathname.replace(/^\//, ''));
      return total + (fs.existsSync(file) && fs.statSync(file).isFile() ? fs.statSync(file).size : 0);
    }, 0);
    const encodings = [...new Set(goalPart.filter((request) => request.kind === 'script').map((request) => request.encoding))].join(', ');
    const byKind = (kinds) => sum(first.filter((request) => kinds.includes(request.kind)));
    const verdict = sum(goalPart) <= FIRST_VISIT_GOAL ? 'met' : 'not met';
    return [
      {
        section: 'web',
        measure: 'first visit, number entry: HTML, scripts, fonts on the wire',
        value: `${kib(sum(goalPart))} (${plural(goalPart.length, 'request')}; scripts sent as ${encodings})`,
        reference: `goal <= ${kib(FIRST_VISIT_GOAL)}: ${verdict}; the same files uncompressed: ${kib(uncompressed)}`,
      },
      {
        section: 'web',
        measure: 'first visit, number entry: everything on the wire',
        value: `${kib(sum(first))} (${plural(first.length, 'request')})`,
        reference: `of which pictures ${kib(byKind(['image']))}, API ${kib(byKind(['fetch', 'xhr', 'websocket']))}; Chromium asked for "${first[0]?.acceptEncoding}"`,
      },
      {
        section: 'web',
        measure: 'first visit: the sign-in screens\' code prefetched behind the number entry',
        value: `${kib(sum(prefetched))} (${plural(prefetched.length, 'request')})`,
        reference: 'low priority, after the page has loaded; part of "everything on the wire" above, not of the goal',
      },
      {
        section: 'web',
        measure: 'first visit: the service worker’s copy for starting offline, fetched after the page is drawn',
        value: `${kib(sum(kept))} (${plural(kept.length, 'request')})`,
        reference: 'each new export once, in the background',
      },
      {
        section: 'web',
        measure: 'second visit, number entry: everything on the wire',
        value: `${kib(sum(second))} (${plural(second.filter((request) => request.bytes > 0).length, 'request')} reached the server)`,
        reference: `first visit: ${kib(sum(first))}`,
      },
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}
