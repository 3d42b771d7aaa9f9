/*
 * Checks two details of signing in on a 360 by 740 page: that a button label is neither wrapped
 * nor cut, and that typing continues in the number field once a country is picked. Both tests
 * start from the root page without a session.
 */
import { expect, test, type Locator } from '@playwright/test';
import { expectAccessible } from './fixtures/accessibility';
import { freshUaeMobile } from './fixtures/outbox';
import { enterNumber } from './fixtures/signIn';

/** Whether a text sits on a single line and shows whole (no wrap, no cut). */
async function onOneLineWhole(text: Locator) {
  return text.evaluate((element) => {
    const style = getComputedStyle(element);
    // A line height of 'normal' parses to NaN, so 1.5 times the font size stands in. At 16px that
    // is 24, and the limit below is 36: one line passes, two lines of 48 do not.
    const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.5;
    return { oneLine: element.getBoundingClientRect().height < 1.5 * lineHeight, whole: element.scrollWidth <= element.clientWidth };
  });
}

test.describe('on a phone-sized page', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('"I didn’t receive a code" fits on one line of its button', async ({ page }) => {
    await page.goto('/');
    await enterNumber(page, freshUaeMobile().national);
    await expect(page.getByTestId('VerifyOTPScreen')).toBeVisible();
    const title = page.getByTestId('no-code-button').getByText('I didn’t receive a code');
    await expect(title).toBeVisible();
    await expectAccessible(page, 'code verification on a phone');
    expect(await onOneLineWhole(title)).toEqual({ oneLine: true, whole: true });
  });

  test('after a country is chosen, what is typed next goes into the number', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('MobileNumberScreen')).toBeVisible();
    await page.getByTestId('phone-country').click();
    await expect(page.getByTestId('phone-search')).toBeVisible();
    await expectAccessible(page, 'country picker');
    await page.getByTestId('phone-search').fill('India');
    await page.getByTestId('phone-country-IN').click();
    await expect(page.getByTestId('phone-search')).toHaveCount(0);
    await expect(page.getByText('+91')).toBeVisible();
    await expect(page.getByTestId('phone-number')).toBeFocused();
    // The keys go to whatever holds the focus, not to a named field, so the digits arrive only if
    // the picker gave the focus to the number.
    await page.keyboard.type('9876543210');
    await expect(page.getByTestId('phone-number')).toHaveValue('9876543210');
  });
});
