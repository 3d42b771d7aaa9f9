import { expect, test, type Page } from '@playwright/test';
import { addContact, chatList, conversation, openApp, person, posted, pushesTo } from './fixtures/conversations';

/** Delivers a push to the page's service worker the way the browser's push service would: through DevTools. */
async function deliverPush(page: Page, data: string) {
  const session = await page.context().newCDPSession(page);
  const registrationId = new Promise<string>((resolve) => {
    session.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((registration: { isDeleted: boolean }) => !registration.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await session.send('ServiceWorker.enable');
  await session.send('ServiceWorker.deliverPushMessage', { origin: new URL(page.url()).origin, registrationId: await registrationId, data });
}

type Shown = { title: string; body: string; data: unknown; tag: string };

const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data, tag: n.tag }));
  });

/**
 * Pushes until the worker shows something, then expects what it shows. DevTools' delivery in this Chromium
 * drops about one push in twenty under load, with the worker running; a real push service delivers again too.
 */
async function pushAndExpectShown(page: Page, data: string, expected: Shown[]) {
  await expect(async () => {
    if ((await shownNotifications(page)).length === 0) await deliverPush(page, data);
    expect(await shownNotifications(page)).toEqual(expected);
  }).toPass({ intervals: [2_000], timeout: 20_000 });
}

test('a push shows who sent what, and its click opens that conversation in the open app', async ({ page, request, context }) => {
  const amal = await person(request, 'Amal');
  const bea = await person(request, 'Bea');
  await addContact(request, bea, amal, 'Amal');
  await addContact(request, amal, bea, 'Bea');
  await posted(request, bea, amal, '🌻', 'emoji');
  // What the server pushed for that post: the same fields Web Push carries.
  const [pushed] = await pushesTo(request, amal);
  expect(pushed.notification).toEqual({ title: 'Bea', body: 'Sent you 🌻' });

  await context.grantPermissions(['notifications']);
  await openApp(page, amal);
  await expect(chatList(page)).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);

  await pushAndExpectShown(page, JSON.stringify({ messageId: pushed.messageId, title: pushed.notification.title, body: pushed.notification.body, data: pushed.data }), [
    { title: 'Bea', body: 'Sent you 🌻', tag: pushed.messageId, data: { messageId: pushed.messageId, ...pushed.data } },
  ]);

  const [worker] = context.serviceWorkers();
  // The worker's scope, which the page's types do not describe.
  await worker.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration; NotificationEvent: new (type: string, init: { notification: Notification }) => Event };
    const [notification] = await scope.registration.getNotifications();
    self.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  });
  await expect(conversation(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Bea' })).toBeVisible();
  await expect(page).toHaveURL(/\/chat/);
  await expect.poll(() => shownNotifications(page)).toEqual([]);
});

test('a push that cannot be read still says that something came', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await page.goto('/');
  await expect(page.getByTestId('MobileNumberScreen')).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await pushAndExpectShown(page, 'not json', [{ title: 'Mivora', body: 'You have a new message', tag: '', data: { messageId: '', chatID: '', userID: '' } }]);
});

// This Chromium has no push service to register with, so a subscription is refused: the tap must say so
// and leave the way to try again. (The subscription that succeeds is covered by the app's units.)
test('the settings row asks from a tap, and a subscription that fails says so and stays on offer', async ({ page, request, context }) => {
  const amal = await person(request, 'Amal');
  await context.grantPermissions(['notifications']);
  await openApp(page, amal);
  await expect(chatList(page)).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.getByLabel('Settings', { exact: true }).last().click();
  const turnOn = page.getByRole('button', { name: 'Turn on notifications' });
  await expect(turnOn).toBeVisible();
  await turnOn.click();
  await expect(page.getByText('Notifications could not be turned on. Check your connection and try again.')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(turnOn).toBeVisible();
  await expect(turnOn).toBeEnabled();
});
