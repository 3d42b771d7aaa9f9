// Bench sections for composing a card: the composer's share of the web build, and what sending a card
// costs from the editor's SEND to the post's answer, in Chromium against our server on loopback.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from '@playwright/test';
import { median } from './processes.mjs';
import { kib, ms } from './table.mjs';
import { CHROMIUM_ARGS, FIRST_LOAD_JS_GOAL, firstLoadScripts } from './webSections.mjs';

const SENDS = 5;
const headers = { 'Content-Type': 'application/json', Version: '1.0.0', Device: 'web' };

const gzipSize = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

/**
 * The chunk that carries the card chain, gzipped, beside the JavaScript of the first load. The
 * chain ships inside the signed-in screens' chunk: as a chunk of its own, what it shares with
 * that one would move into the common chunk that the first load fetches.
 */
export async function composerChunk(context) {
  const webDir = await context.webDir();
  const scriptsDir = path.join(webDir, '_expo', 'static', 'js', 'web');
  const names = fs.readdirSync(scriptsDir);
  const own = names.find((name) => /^composeChain-[0-9a-f]+\.js$/.test(name));
  const chunk = own ?? names.find((name) => /^signedInScreens-[0-9a-f]+\.js$/.test(name));
  if (!chunk) throw new Error('the web build has no chunk holding the card chain');
  const file = path.join(scriptsDir, chunk);
  const firstLoad = firstLoadScripts(webDir).reduce((total, script) => total + gzipSize(script), 0);
  const verdict = firstLoad <= FIRST_LOAD_JS_GOAL ? 'met' : 'not met';
  return [
    {
      section: 'web',
      measure: own ? 'composer chunk (contact to preview), gzipped' : 'signed-in chunk with the composer (contact to preview), gzipped',
      value: `${kib(gzipSize(file))} (${kib(fs.statSync(file).size)} raw, ${kib(fs.statSync(`${file}.br`).size)} as brotli)`,
      reference: `first-load JS: ${kib(firstLoad)} gzipped (goal <= ${kib(FIRST_LOAD_JS_GOAL)}: ${verdict})`,
    },
  ];
}

async function call(baseUrl, method, route, body, token) {
  const res = await fetch(`${baseUrl}${route}`, {
    method,
    headers: { ...headers, ...(token ? { Auth: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await res.json();
  if (answer.status !== 200) throw new Error(`${method} ${route} answered ${answer.status}: ${JSON.stringify(answer.data)}`);
  return answer.data;
}

const freshMobile = () => `50${Math.floor(1000000 + Math.random() * 8999999)}`;

/** Signs a number up as the app does (code from the development outbox), with its PIN. */
async function signUp(baseUrl, name, mobileNumber, pin) {
  const started = await call(baseUrl, 'POST', '/v1/Account/validateNumber', { countryCode: '971', mobileNumber });
  const sent = await call(baseUrl, 'GET', '/dev/outbox');
  const code = sent.filter((message) => message.to === `+971${mobileNumber}`).at(-1)?.text.match(/(\d{4})$/)?.[1];
  if (!code) throw new Error('no sign-up code in the outbox');
  const verified = await call(baseUrl, 'POST', '/v1/account/verifyOtp', { otp: code }, started.providerToken);
  const profile = { name, userName: '', gender: 'female', pinCode: pin, pinNumber: pin, isThirteenAbove: true, profileImageUrl: '' };
  return call(baseUrl, 'PUT', '/v1/user', profile, verified.authToken);
}

const byTestId = (page, id) => page.locator(`[data-testid="${id}"]`);

/** Signs in on the number entry with the PIN, past the onboarding and the tour, to the chat list. */
async function signIn(page, mobileNumber, pin) {
  await page.goto('/');
  await byTestId(page, 'phone-number').fill(mobileNumber, { timeout: 30_000 });
  await page.getByRole('button', { name: 'VERIFY' }).click();
  await byTestId(page, 'pin-input').fill(pin);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await byTestId(page, 'skip-button').click();
  await page.getByText('Skip', { exact: true }).click();
  await page.waitForURL(/\/home\/chats$/);
}

/** From the chat list to the editor, for a new contact: the first emotion and the first template. */
async function openEditor(page) {
  await page.getByLabel('New Mivora', { exact: true }).first().click();
  await page.getByRole('radio', { name: 'New Contact' }).click();
  await byTestId(page, 'next-button').click();
  await byTestId(page, 'contact-name').fill('Bench');
  await byTestId(page, 'contact-phone-number').fill(freshMobile());
  await byTestId(page, 'submit-button').click();
  await byTestId(page, 'emotion-page-1').getByRole('radio').first().click();
  await byTestId(page, 'create-button').click();
  await byTestId(page, 'template-page-1').getByRole('button').first().click();
  await byTestId(page, 'template-select').click();
  await byTestId(page, 'MessageEditScreen').waitFor();
  await byTestId(page, 'loader').waitFor({ state: 'detached' });
}

/** A card like the ones people send: a background colour, two stickers, another font. */
async function decorate(page) {
  await byTestId(page, 'background-colours-25').click();
  await byTestId(page, 'sticker-button').click();
  await byTestId(page, 'sticker-option-1').click();
  await byTestId(page, 'sticker-option-2').click();
  await byTestId(page, 'sticker-sheet-close').click();
  await byTestId(page, 'font-next').click();
}

/** In the page's clock: when the editor's SEND is clicked, and when the preview shows. */
function watchCapture(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        let sentAt = 0;
        const onClick = (event) => {
          if (event.target instanceof Element && event.target.closest('[data-testid="editor-send"]')) sentAt = performance.now();
        };
        document.addEventListener('click', onClick, { capture: true });
        const shown = new MutationObserver(() => {
          if (!sentAt || !document.querySelector('[data-testid="MessagePreviewScreen"]')) return;
          shown.disconnect();
          document.removeEventListener('click', onClick, { capture: true });
          resolve(performance.now() - sentAt);
        });
        shown.observe(document.body, { childList: true, subtree: true });
        window.__captureWatched = true;
      }),
  );
}

const finishedTiming = async (request) => {
  await (await request.response())?.finished();
  return request.timing();
};

/** One card sent: the capture, the upload and the post, each timed; the upload's size. */
async function sendOneCard(page) {
  await openEditor(page);
  await decorate(page);
  const captured = watchCapture(page);
  await page.waitForFunction(() => window.__captureWatched === true);
  await byTestId(page, 'editor-send').click();
  const captureMs = await captured;
  await byTestId(page, 'MessagePreviewScreen').waitFor();

  const uploading = page.waitForRequest((request) => request.url().includes('/v1/uploadBase64'));
  const posting = page.waitForRequest((request) => /\/v1\/Relationship\/[^/]+\/Chat$/.test(request.url()));
  await byTestId(page, 'preview-send').click();
  const upload = await uploading;
  const post = await posting;
  const [uploadTiming, postTiming] = [await finishedTiming(upload), await finishedTiming(post)];
  const postAnswer = await (await post.response()).json();
  if (postAnswer.status !== 201) throw new Error(`the card post answered ${postAnswer.status}`);
  await page.waitForURL(/\/home\/chats$/);
  return {
    captureMs,
    uploadMs: uploadTiming.responseEnd,
    postMs: postTiming.responseEnd,
    uploadBytes: Buffer.from(JSON.parse(upload.postData() ?? '{}').image ?? '', 'base64').length,
  };
}

/** From the editor's SEND to the card's post answer: capture, upload and post, median of a few cards. */
export async function cardSend(context) {
  const webDir = await context.webDir();
  const server = await context.startOurServer({ WEB_DIR: webDir });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: CHROMIUM_ARGS });
  try {
    const mobileNumber = freshMobile();
    await signUp(server.url, 'Rana', mobileNumber, '2468');
    const page = await (await browser.newContext({ baseURL: server.url })).newPage();
    await signIn(page, mobileNumber, '2468');

    // The first card also fetches the composer's chunk, its fonts and pictures; it is not counted.
    await sendOneCard(page);
    // After its first card, the app offers once to turn notifications on.
    await page.getByRole('button', { name: 'NOT NOW' }).click();
    const runs = [];
    for (let run = 0; run < SENDS; run += 1) runs.push(await sendOneCard(page));
    const of = (key) => median(runs.map((run) => run[key]));
    const reference = `median of ${SENDS} cards after one more; the JPEG ${kib(of('uploadBytes'))}`;
    return [
      { section: 'compose', measure: 'card send: capture (editor SEND until the preview shows)', value: ms(of('captureMs')), reference },
      { section: 'compose', measure: 'card send: upload (request to answer)', value: ms(of('uploadMs')), reference: 'loopback, SQLite' },
      { section: 'compose', measure: 'card send: post (request to answer)', value: ms(of('postMs')), reference: 'loopback, SQLite' },
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}
