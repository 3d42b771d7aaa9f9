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

/** The network is gone for the page and for its service worker alike. */
async function goOffline(context: BrowserContext, page: Page) {
  await context.setOffline(true);
  const reach = await page.evaluate(() => fetch('/robots.txt', { cache: 'no-store' }).then(() => 'reached', () => 'unreachable'));
  expect(reach).toBe('unreachable');
  const [worker] = context.serviceWorkers();
  expect(await worker.evaluate(() => fetch('/robots.txt', { cache: 'no-store' }).then(() => 'reached', () => 'unreachable'))).toBe('unreachable');
}

test.afterEach(async ({ context }) => {
  await context.setOffline(false);
});

test('a second visit without a network starts at the number entry', async ({ context, page }) => {
  await page.goto('/');
  await expect(page.getByTestId('MobileNumberScreen')).toBeVisible();
  await keptForOffline(page);
  await goOffline(context, page);

  await page.goto('/');
  await expect(page.getByTestId('splashScreen')).toBeVisible();
  await expect(page.getByTestId('MobileNumberScreen')).toBeVisible();
  await expect(page.getByRole('button', { name: 'VERIFY' })).toBeVisible();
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
  await goOffline(context, page);

  await page.goto('/');
  await expect(page.getByTestId('splashScreen')).toBeVisible();
  await expect(chatList(page)).toBeVisible();
  await expect(row(page, 'Bea')).toBeVisible();
  await expect(page.getByText('We can’t reach Mivora right now. Check your connection and try again.')).toHaveCount(0);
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

  await goOffline(context, page);
  await page.goto('/');
  await expect(page.getByTestId('MobileNumberScreen')).toBeVisible();
});
