// Bench section: from LOGIN on the PIN screen to the first signed-in screen, in Chromium on a slow
// network (CDP throttling: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU unthrottled), as a
// returning user signs in on a fresh browser. The reference in the same run: the same sign-in with
// the signed-in screens' code fetched only once LOGIN is pressed, as before it was prefetched.
import { chromium } from '@playwright/test';
import { median } from './processes.mjs';
import { CHROMIUM_ARGS } from './webSections.mjs';
import { ms } from './table.mjs';

const ROUNDS = 3;
const GOAL_MS = 1000;
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const HEADERS = { Version: '1.0.0', Device: 'web', 'Content-Type': 'application/json' };
const NATIONAL = '501237777';
const PIN = '1357';

async function call(url, method, path, body, token) {
  const res = await fetch(url + path, { method, headers: { ...HEADERS, ...(token ? { Auth: token } : {}) }, body: body ? JSON.stringify(body) : undefined });
  return res.json();
}

async function signUp(url) {
  const started = await call(url, 'POST', '/v1/Account/validateNumber', { countryCode: '971', mobileNumber: NATIONAL });
  const outbox = await call(url, 'GET', '/dev/outbox');
  const code = /([0-9]{4})$/.exec(outbox.data.at(-1).text)[1];
  const verified = await call(url, 'POST', '/v1/account/verifyOtp', { otp: code }, started.data.providerToken);
  const created = await call(
    url,
    'PUT',
    '/v1/user',
    { name: 'Bench Login', userName: '', gender: 'female', pinCode: PIN, pinNumber: PIN, isThirteenAbove: true, profileImageUrl: '' },
    verified.data.authToken,
  );
  if (created.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(created)}`);
}

/** One sign-in on a fresh browser profile; answers the time from LOGIN to the first signed-in screen. */
async function signIn(browser, url, { holdChunkUntilLogin }) {
  const visitor = await browser.newContext();
  try {
    const page = await visitor.newPage();
    const cdp = await visitor.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    let loginPressed = false;
    if (holdChunkUntilLogin) {
      // A download before LOGIN fails, so the code comes only when the screen asks for it.
      await page.route(/signedInScreens-[^/]*\.js$/, (route) => (loginPressed ? route.continue() : route.abort('internetdisconnected')));
    }
    await page.goto(`${url}/`);
    await page.getByTestId('MobileNumberScreen').waitFor({ state: 'visible', timeout: 60_000 });
    await page.getByTestId('phone-number').fill(NATIONAL);
    await page.getByRole('button', { name: 'VERIFY' }).click();
    await page.getByTestId('pin-input').waitFor({ state: 'visible', timeout: 60_000 });
    await page.getByTestId('pin-input').fill(PIN);
    const login = page.getByRole('button', { name: 'LOGIN' });
    await login.waitFor({ state: 'visible' });
    loginPressed = true;
    let answeredAt = NaN;
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/v1/account/login') answeredAt = performance.now();
    });
    const start = performance.now();
    await login.click();
    const signedIn = page.locator('[data-testid="MainScreen"], [data-testid="ChatScreen"]').first();
    await signedIn.waitFor({ state: 'visible', timeout: 60_000 });
    const end = performance.now();
    return { total: end - start, answer: answeredAt - start };
  } finally {
    await visitor.close();
  }
}

export async function loginToSignedIn(context) {
  const webDir = await context.webDir();
  const server = await context.startOurServer({ WEB_DIR: webDir, CLIENT_RATE_LIMIT: '100000', OTP_RESEND_WAITS: '0' });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: CHROMIUM_ARGS });
  try {
    await signUp(server.url);
    await signIn(browser, server.url, { holdChunkUntilLogin: false });
    const prefetched = [];
    const onLogin = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      prefetched.push(await signIn(browser, server.url, { holdChunkUntilLogin: false }));
      onLogin.push(await signIn(browser, server.url, { holdChunkUntilLogin: true }));
    }
    const value = median(prefetched.map((round) => round.total));
    const answer = median(prefetched.map((round) => round.answer));
    return [
      {
        section: 'web',
        measure: `LOGIN -> first signed-in screen (150 ms RTT, 1.6 Mbit/s, 1x CPU; median of ${ROUNDS})`,
        value: `${ms(value)} (rounds ${prefetched.map((round) => ms(round.total)).join(', ')}; the login's answer came after ${ms(answer)})`,
        reference: `goal <= ${ms(GOAL_MS)}: ${value <= GOAL_MS ? 'met' : 'NOT MET'}; with the code fetched only on LOGIN: ${ms(median(onLogin.map((round) => round.total)))}`,
      },
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}
