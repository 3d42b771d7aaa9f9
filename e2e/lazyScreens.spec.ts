import { expect, test } from '@playwright/test';

// Only the splash and the number entry come with the first load; the other screens' code is fetched on use.
test('a screen whose code cannot be downloaded stays white with its header; opened again, it loads', async ({ page }) => {
  let refused = 0;
  await page.route(/\/_expo\/static\/js\/web\/accountScreens-[^/]*\.js$/, async (route) => {
    if (refused === 0) {
      refused += 1;
      await route.abort('internetdisconnected');
    } else {
      await route.continue();
    }
  });
  await page.goto('/');
  await expect(page.getByTestId('MobileNumberScreen')).toBeVisible();

  await page.getByText('Terms of Service').click();
  await expect(page.getByTestId('screen-unavailable')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Terms & Conditions' })).toBeVisible();
  expect(refused).toBe(1);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('MobileNumberScreen')).toBeVisible();
  await page.getByText('Terms of Service').click();
  await expect(page.getByTestId('TermScreen')).toBeVisible();
  await expect(page.getByTestId('screen-unavailable')).toHaveCount(0);
});
