import { expect, test, type Page } from '@playwright/test';
import { firstEmotionToTemplates, newContactCard, signedInOnHome } from './fixtures/compose';
import { freshUaeMobile } from './fixtures/outbox';

// The service worker keeps every chunk of the export for an offline start; these tests are of the page's own downloads.
test.use({ serviceWorkers: 'block' });

/** Refuses a chunk's download as an offline browser would, until `reachable` is set; counts the refusals. */
async function refusedUntilReachable(page: Page, chunk: RegExp) {
  const state = { refused: 0, reachable: false };
  await page.route(chunk, async (route) => {
    if (state.reachable) {
      await route.continue();
    } else {
      state.refused += 1;
      await route.abort('internetdisconnected');
    }
  });
  return state;
}

// Only the splash and the number entry come with the first load; the other screens' code is prefetched behind them and run on use.
test('a screen whose code cannot be downloaded stays white with its header; opened again, it loads', async ({ page }) => {
  const chunk = await refusedUntilReachable(page, /\/_expo\/static\/js\/web\/accountScreens-[^/]*\.js$/);
  await page.goto('/');
  await expect(page.getByTestId('MobileNumberScreen')).toBeVisible();

  await page.getByText('Terms of Service').click();
  await expect(page.getByTestId('screen-unavailable')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Terms & Conditions' })).toBeVisible();
  expect(chunk.refused).toBeGreaterThan(0);

  chunk.reachable = true;
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('MobileNumberScreen')).toBeVisible();
  await page.getByText('Terms of Service').click();
  await expect(page.getByTestId('TermScreen')).toBeVisible();
  await expect(page.getByTestId('screen-unavailable')).toHaveCount(0);
});

test("the PIN steps' and the signed-in screens' code come down at low priority behind the number entry, and a screen takes it from the cache", async ({ page }) => {
  const chunk = /\/_expo\/static\/js\/web\/(accountScreens|signedInScreens)-[^/]*\.js$/;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const sent: { name: string; priority: string }[] = [];
  const answered: { name: string; cached: boolean }[] = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    const match = chunk.exec(new URL(event.request.url).pathname);
    if (match) sent.push({ name: match[1], priority: event.request.initialPriority });
  });
  cdp.on('Network.responseReceived', (event) => {
    const match = chunk.exec(new URL(event.response.url).pathname);
    if (match) answered.push({ name: match[1], cached: event.response.fromPrefetchCache === true || event.response.fromDiskCache === true });
  });

  await page.goto('/');
  await expect(page.getByTestId('MobileNumberScreen')).toBeVisible();
  await expect.poll(() => answered.map((entry) => entry.name).sort()).toEqual(['accountScreens', 'signedInScreens']);
  expect(sent.map((entry) => entry.priority)).toEqual(['VeryLow', 'VeryLow']);
  expect(answered.every((entry) => !entry.cached)).toBe(true);

  await page.getByText('Terms of Service').click();
  await expect(page.getByTestId('TermScreen')).toBeVisible();
  // The screen's own load of its code, if the browser reports one, is answered by the cache.
  expect(answered.filter((entry) => entry.name === 'accountScreens').slice(1).every((entry) => entry.cached)).toBe(true);
  expect(answered.filter((entry) => entry.name === 'accountScreens' && !entry.cached)).toHaveLength(1);
});

// The editor's gesture handling is a chunk of its own, fetched with the editor's screen.
test('an editor whose gesture handling cannot be downloaded stays white; opened again, it loads', async ({ page }) => {
  const chunk = await refusedUntilReachable(page, /\/_expo\/static\/js\/web\/editorGestures-[^/]*\.js$/);
  await signedInOnHome(page);
  await newContactCard(page, 'Mona', freshUaeMobile().national);
  await firstEmotionToTemplates(page);

  await page.getByTestId('template-page-1').getByRole('button').first().click();
  await page.getByTestId('template-select').click();
  await expect(page.getByTestId('screen-unavailable')).toBeVisible();
  await expect(page.getByTestId('MessageEditScreen')).toHaveCount(0);
  expect(chunk.refused).toBeGreaterThan(0);

  chunk.reachable = true;
  await page.goBack();
  await expect(page.getByTestId('SelectMivoraScreen')).toBeVisible();
  await page.getByTestId('template-page-1').getByRole('button').first().click();
  await page.getByTestId('template-select').click();
  await expect(page.getByTestId('MessageEditScreen')).toBeVisible();
  await expect(page.getByTestId('screen-unavailable')).toHaveCount(0);
});
