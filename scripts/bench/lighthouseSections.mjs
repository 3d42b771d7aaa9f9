// Lighthouse (mobile preset, simulated throttling) on the number entry after the
// splash and on a signed-in user's chat list, against our server and the
// production export. Each run starts without the HTTP cache, Cache Storage or a
// service worker: what a first visit costs. The signed-in run keeps the app's
// encrypted store, so the start-up check finds the user.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS } from './webSections.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const GOALS = { performance: 95, accessibility: 100, 'best-practices': 100, seo: 100 };
/** The splash stays 3 s on the web: the run keeps watching past it, so that the screen after it is what is audited. */
const PAST_THE_SPLASH_MS = 5000;

const headers = { 'Content-Type': 'application/json', Version: '1.0.0', Device: 'web' };

async function call(baseUrl, method, route, body, token) {
  const res = await fetch(`${baseUrl}${route}`, { method, headers: { ...headers, ...(token ? { Auth: token } : {}) }, body: body && JSON.stringify(body) });
  const answer = await res.json();
  if (answer.status !== 200) throw new Error(`${method} ${route} answered ${answer.status}`);
  return answer.data;
}

/** A new account with one conversation, signed up as the app does (code from the development outbox). */
async function signedUpWithChat(baseUrl) {
  const signUp = async (name) => {
    const mobileNumber = `50${Math.floor(1000000 + Math.random() * 8999999)}`;
    const started = await call(baseUrl, 'POST', '/v1/Account/validateNumber', { countryCode: '971', mobileNumber });
    const sent = await call(baseUrl, 'GET', '/dev/outbox');
    const code = sent.filter((message) => message.to === `+971${mobileNumber}`).at(-1)?.text.match(/(\d{4})$/)?.[1];
    const verified = await call(baseUrl, 'POST', '/v1/account/verifyOtp', { otp: code }, started.providerToken);
    const profile = { name, userName: '', gender: 'female', pinCode: '2468', pinNumber: '2468', isThirteenAbove: true, profileImageUrl: '' };
    return { mobileNumber, ...(await call(baseUrl, 'PUT', '/v1/user', profile, verified.authToken)) };
  };
  const rana = await signUp('Rana');
  const omar = await signUp('Omar');
  await call(baseUrl, 'POST', '/v1/contacts', { mobileNumber: omar.mobileNumber, countryCode: '971', name: 'Omar', profileImageUrl: '' }, rana.accessToken);
  return rana;
}

/** Signs in through the app, past the onboarding and the tour, in the browser's default profile. */
async function signInThroughTheApp(port, baseUrl, user) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(`${baseUrl}/`);
    await page.locator('[data-testid="phone-number"]').fill(user.mobileNumber, { timeout: 30_000 });
    await page.getByRole('button', { name: 'VERIFY' }).click();
    await page.locator('[data-testid="pin-input"]').fill('2468');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.locator('[data-testid="skip-button"]').click();
    await page.getByText('Skip', { exact: true }).click();
    await page.waitForURL(/\/home\/chats$/);
    await page.close();
  } finally {
    await browser.close();
  }
}

/** Forgets what a visit leaves for the next one (HTTP cache, Cache Storage, the service worker), not the app's store. */
async function forgetTheVisit(port, baseUrl) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    const session = await page.context().newCDPSession(page);
    await session.send('Network.clearBrowserCache');
    await session.send('Storage.clearDataForOrigin', { origin: new URL(baseUrl).origin, storageTypes: 'cache_storage,service_workers' });
    await page.close();
  } finally {
    await browser.close();
  }
}

async function audit(port, url, keepStore) {
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES, disableStorageReset: keepStore },
    { extends: 'lighthouse:default', settings: { pauseAfterLoadMs: PAST_THE_SPLASH_MS, maxWaitForLoad: 60_000 } },
  );
  if (!result) throw new Error('Lighthouse gave no result');
  const { categories, audits, finalDisplayedUrl, runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.message}`);
  const failing = Object.values(categories)
    .filter((category) => category.id !== 'performance')
    .flatMap((category) => category.auditRefs.filter((ref) => ref.weight > 0 && audits[ref.id].score !== null && audits[ref.id].score < 1).map((ref) => ref.id));
  return {
    scores: Object.fromEntries(CATEGORIES.map((id) => [id, Math.round((categories[id].score ?? 0) * 100)])),
    lcp: audits['largest-contentful-paint'].numericValue,
    tbt: audits['total-blocking-time'].numericValue,
    cls: audits['cumulative-layout-shift'].numericValue,
    finalDisplayedUrl,
    failing,
  };
}

/** Lighthouse swings from run to run with the machine's load: the run with the median performance score of a few. */
const RUNS = 3;
async function medianOf(run) {
  const reports = [];
  for (let index = 0; index < RUNS; index += 1) reports.push(await run());
  reports.sort((a, b) => a.scores.performance - b.scores.performance);
  const median = reports[Math.floor(RUNS / 2)];
  return { ...median, performances: reports.map((report) => report.scores.performance) };
}

function rows(screen, report) {
  const { scores } = report;
  const verdict = CATEGORIES.every((id) => scores[id] >= GOALS[id]) ? 'met' : 'not met';
  return [
    {
      section: 'web',
      measure: `Lighthouse, ${screen}: performance / accessibility / best practices / SEO`,
      value: CATEGORIES.map((id) => scores[id]).join(' / '),
      reference: `goal >= 95 / 100 / 100 / 100: ${verdict}${report.failing.length ? `; below 100: ${[...new Set(report.failing)].join(', ')}` : ''}`,
    },
    {
      section: 'web',
      measure: `Lighthouse, ${screen}: LCP, TBT, CLS`,
      value: `${(report.lcp / 1000).toFixed(2)} s, ${Math.round(report.tbt)} ms, ${report.cls.toFixed(3)}`,
      reference: `mobile preset, simulated throttling; ended at ${new URL(report.finalDisplayedUrl).pathname}; the median of ${RUNS} runs, which scored ${report.performances.join(', ')}`,
    },
  ];
}

export async function lighthouseScores(context) {
  const webDir = await context.webDir();
  const server = await context.startOurServer({ WEB_DIR: webDir });
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    // A free DevTools port, chosen by the launcher, so that runs side by side never meet.
    port: 0,
    // As Playwright starts it: without the sandbox, which Chromium refuses to run as root.
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const numberEntry = await medianOf(() => audit(chrome.port, `${server.url}/`, false));
    const user = await signedUpWithChat(server.url);
    await signInThroughTheApp(chrome.port, server.url, user);
    const chatList = await medianOf(async () => {
      await forgetTheVisit(chrome.port, server.url);
      return audit(chrome.port, `${server.url}/`, true);
    });
    // The first-load budget is the web group's first row.
    return [...rows('number entry', numberEntry), ...rows('signed-in chat list', chatList)];
  } finally {
    chrome.kill();
    await server.stop();
  }
}
