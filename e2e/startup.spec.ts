/*
 * Checks where the app goes after its splash, depending on what the device has stored: the number
 * entry with nothing stored, the PIN login when the server refuses the stored token, the chats
 * when it accepts it. Stored users are seeded before the page is opened, because the app looks for
 * them as it starts. Routes, observers and request waits are likewise set up before goto, so that
 * the first moments are not missed.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './fixtures/accessibility';
import { seedAppStorage, storedValuesAreSealed } from './fixtures/appStorage';
import { signedUpUser } from './fixtures/serverData';

test('a new browser reaches the number entry after the splash', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splashScreen')).toBeVisible();
  await expect(page.getByTestId('MobileNumberScreen')).toBeVisible();
  await expect(page).toHaveURL(/\/number$/);
});

test('a stored user whose token the server refuses reaches the PIN login', async ({ page }) => {
  const refused = { accessToken: 'revoked-token', userId: 99999, name: 'Old', mobileNo: '501112223', countryCode: '971' };
  await seedAppStorage(page, { userData: JSON.stringify(refused) });
  // The splash waits for the profile check: held back, it stays long enough to be read.
  let answer = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/v1/user/profile', async (route) => {
    await answered;
    await route.continue();
  });
  // Started before goto and awaited after it; begun later, the wait could miss a request already
  // made.
  const asked = page.waitForRequest('**/v1/user/profile');
  await page.goto('/');
  await expect(page.getByTestId('splashScreen')).toBeVisible();
  await asked;
  await expectAccessible(page, 'splash');
  answer();
  await expect(page.getByTestId('LoginOTPScreen')).toBeVisible();
  await expect(page).toHaveURL(/\/pin$/);
  await expectAccessible(page, 'PIN login');
});

test('an accepted user who finished onboarding reaches the home tabs, from the splash with no white page between, and nothing moves as the tab bar comes', async ({ page }) => {
  const user = await signedUpUser();
  await seedAppStorage(page, { userData: JSON.stringify(user), isFirstTime: 'true' });
  // Notes any moment at which a screen waiting for its code showed its white page, and the box that keeps the tab bar's place.
  await page.addInitScript(() => {
    // Runs in the page before the app's own scripts and leaves its notes as attributes on the html
    // element, where the test can read them later. The white-page note is never cleared, so a
    // short flash still counts at the end.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="screen-loading"]')) document.documentElement.dataset.whitePageShown = 'yes';
      const place = document.querySelector('[data-testid="tab-bar-place"]');
      // The first measurement is kept, so later changes cannot overwrite what the place looked
      // like when it appeared.
      if (place && !document.documentElement.dataset.tabBarPlace) {
        const { top, height } = place.getBoundingClientRect();
        document.documentElement.dataset.tabBarPlace = JSON.stringify({ top, height, background: getComputedStyle(place).backgroundColor });
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByText('Tap here to List of chats')).toBeVisible();
  await page.getByText('Skip').click();
  await expect(page.getByRole('heading', { name: 'Mivora' })).toBeVisible();
  await expect(page).toHaveURL(/\/home\/chats$/);
  await expect(page.locator('html')).not.toHaveAttribute('data-white-page-shown', 'yes');
  // The tab bar came a moment after the list, into a place of its own size: nothing moved.
  const bar = page.getByRole('tablist').locator('..');
  const drawn = await bar.evaluate((element) => {
    const { top, height } = element.getBoundingClientRect();
    return { top, height, background: getComputedStyle(element).backgroundColor };
  });
  // If the place never appeared, the attribute is missing and 'null' is parsed instead, which
  // equals no measurement, so the test fails rather than passing unseen.
  expect(JSON.parse((await page.locator('html').getAttribute('data-tab-bar-place')) ?? 'null')).toEqual(drawn);
  expect(await storedValuesAreSealed(page, [user.accessToken])).toBe(true);
});
