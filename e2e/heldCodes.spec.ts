/*
 * Checks what a sign-in leaves in the page and its storage: a sign-up code not yet used, a stored
 * record whose token no longer works, and a typed PIN. Screens are reached by typing a number or
 * by planting storage before the first load, and codes are read from the outbox. Where a reload
 * follows, the screen it leads to shows what the app kept.
 */
import { expect, test } from '@playwright/test';
import { api, signedUp } from './fixtures/account';
import { seedAppStorage } from './fixtures/appStorage';
import { codeSentTo, freshUaeMobile, outbox } from './fixtures/outbox';
import { enterNumber, typeCode } from './fixtures/signIn';
import { expectAccessible } from './fixtures/accessibility';

test('a reload on the sign-up code screen returns to its code entry, and the code already sent signs up', async ({ page, request }) => {
  // A number not used elsewhere, so the outbox count below concerns this sign-up alone.
  const number = freshUaeMobile();
  await page.goto('/');
  await enterNumber(page, number.national);
  await expect(page.getByTestId('VerifyOTPScreen')).toBeVisible();
  const code = await codeSentTo(request, number.e164);

  await page.reload();
  // The splash screen proves a real restart; without it the code screen could be the old one still
  // showing.
  await expect(page.getByTestId('splashScreen')).toBeVisible();
  await expect(page.getByTestId('VerifyOTPScreen')).toBeVisible();
  await expect(page.getByText(`971 ${number.national}`)).toBeVisible();
  await expectAccessible(page, 'code entry resumed after a reload');
  // Nothing new was asked for: the one code sent still stands.
  expect((await outbox(request)).filter((message) => message.to === number.e164)).toHaveLength(1);

  await typeCode(page, 'otp', code);
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page.getByTestId('CreateProfileScreen')).toBeVisible();

  // The code is spent: a further reload starts at the number entry again.
  await page.reload();
  await expect(page.getByTestId('MobileNumberScreen')).toBeVisible();
});

test('a stale stored record does not trap the next person: "Not you? Use another number" opens the number entry', async ({ page, request }) => {
  const lena = await signedUp(request, 'Lena');
  // Keeps Lena's real record and replaces just the token, so the greeting still has a name. The
  // storage must be filled before the page is opened.
  await seedAppStorage(page, { userData: JSON.stringify({ ...lena.record, accessToken: 'no-longer-valid' }), isFirstTime: 'true' });
  await page.goto('/');
  await expect(page.getByText('Welcome back Lena!')).toBeVisible();
  await expectAccessible(page, 'PIN login with "Not you?"');
  await page.getByText('Not you? Use another number').click();
  await expect(page.getByTestId('MobileNumberScreen')).toBeVisible();
  // The choice has to outlast the page: the greeting must not return.
  await page.reload();
  await expect(page.getByTestId('MobileNumberScreen')).toBeVisible();
  // Lena's own session elsewhere is untouched.
  expect((await api(request, 'GET', '/v1/user/profile', { token: lena.record.accessToken })).status).toBe(200);
});

test('the PIN typed at login does not stay in the page, and its field is never spell-checked or remembered', async ({ page, request }) => {
  const omar = await signedUp(request, 'Omar', '2468');
  await page.goto('/');
  await enterNumber(page, omar.national);
  const pin = page.getByTestId('pin-input');
  await expect(pin).toHaveAttribute('spellcheck', 'false');
  await expect(pin).toHaveAttribute('autocorrect', 'off');
  await expect(pin).toHaveAttribute('autocomplete', 'off');
  await typeCode(page, 'pin', '2468');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByTestId('MainScreen')).toBeVisible();
  // The selector reads the value attribute in the markup, so it also finds a hidden field that
  // still carries the PIN.
  await expect(page.locator('input[value="2468"]')).toHaveCount(0);
});
