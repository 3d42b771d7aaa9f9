import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { answerConfirmation } from './fixtures/account';
import { addContact, chatList, openApp, person, posted, row } from './fixtures/conversations';

/** Waits until the service worker controls the page with the export's files kept. */
async function keptForOffline(page: Page) {
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration('/');
    if (registration?.active?.state !== 'activated' || !navigator.serviceWorker.controller) return false;
    const names = await caches.keys();
    const cache = names.find((name) => name.startsWith('mivora-app-'));
    return cache !== undefined && (await (await caches.open(cache)).match('/index.html')) !== undefined;
  });
}

/**
 * After an offline start: the network was gone for the page and for its service worker alike, so
 * the screen came from the worker's copy. Asked after the start, not before: in this Chromium a
 * request that fails just before a navigation makes the navigation pass the worker by.
 */
async function wasOffline(context: BrowserContext, page: Page) {
  const reach = () => fetch('/robots.txt', { cache: 'no-store' }).then(() => 'reached', () => 'unreachable');
  expect(await page.evaluate(reach)).toBe('unreachable');
  const [worker] = context.serviceWorkers();
  expect(await worker.evaluate(reach)).toBe('unreachable');
}

/**
 * Starts the app again, as a reload does. Not through page.goto: the worker's network-first attempt
 * fails, and Playwright may report that as the navigation's failure although the worker answered it
 * from its copy; the screens that follow show what happened.
 */
async function startAgain(page: Page) {
  await page.evaluate(() => setTimeout(() => location.assign('/'), 0));
}

test.afterEach(async ({ context }) => {
  await context.setOffline(false);
});

test('a second visit without a network starts at the number entry', async ({ context, page }) => {
  await page.goto('/');
  await expect(page.getByTestId('MobileNumberScreen')).toBeVisible();
  await keptForOffline(page);
  await context.setOffline(true);

  await startAgain(page);
  await expect(page.getByTestId('splashScreen')).toBeVisible();
  await expect(page.getByTestId('MobileNumberScreen')).toBeVisible();
  await expect(page.getByRole('button', { name: 'VERIFY' })).toBeVisible();
  await wasOffline(context, page);
});

test('a signed-in user without a network starts at the chat list from its last answer', async ({ context, page, request }) => {
  const amal = await person(request, 'Amal');
  const bea = await person(request, 'Bea');
  await addContact(request, bea, amal, 'Amal');
  await addContact(request, amal, bea, 'Bea');
  await posted(request, bea, amal, '🌻', 'emoji');

  await openApp(page, amal);
  await expect(row(page, 'Bea')).toBeVisible();
  await keptForOffline(page);
  await context.setOffline(true);

  await startAgain(page);
  await expect(page.getByTestId('splashScreen')).toBeVisible();
  await expect(chatList(page)).toBeVisible();
  await expect(row(page, 'Bea')).toBeVisible();
  await expect(page.getByText('We can’t reach Mivora right now. Check your connection and try again.')).toHaveCount(0);
  await wasOffline(context, page);
});

test('the kept list is never shown to the next user of the browser: log-out takes it away', async ({ context, page, request }) => {
  const amal = await person(request, 'Amal');
  const bea = await person(request, 'Bea');
  await addContact(request, amal, bea, 'Bea');
  await openApp(page, amal);
  await expect(row(page, 'Bea')).toBeVisible();
  await keptForOffline(page);
  expect(await page.evaluate(() => Object.keys(localStorage).some((key) => key.endsWith('keptChatList')))).toBe(true);

  await page.getByLabel('Settings', { exact: true }).last().click();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await answerConfirmation(page, 'Are you sure you want to log out?', 'YES');
  await expect(page.getByTestId('MobileNumberScreen')).toBeVisible();
  expect(await page.evaluate(() => Object.keys(localStorage).some((key) => key.endsWith('keptChatList')))).toBe(false);

  await context.setOffline(true);
  await startAgain(page);
  await expect(page.getByTestId('splashScreen')).toBeVisible();
  await expect(page.getByTestId('MobileNumberScreen')).toBeVisible();
  await expect(chatList(page)).toHaveCount(0);
  await wasOffline(context, page);
});
