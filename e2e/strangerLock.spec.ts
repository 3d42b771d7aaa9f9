/*
 * Shows that wrong PINs and codes from one address can use up a number's limit there while its
 * owner, at another address, still resets the PIN and signs in. Three callers take part: the
 * owner's browser, the stranger's API client, and a direct client that signs the account up and
 * reads the texted codes. The order matters, since the owner must arrive after the stranger has
 * been refused.
 */
import { expect, request as apiRequest, test } from '@playwright/test';
import { codeSentTo, freshUaeMobile, outbox } from './fixtures/outbox';
import { enterNumber, passOnboardingToHome, signUpByApi, typeCode } from './fixtures/signIn';
import { expectAccessible } from './fixtures/accessibility';

/**
 * Gives a four-digit code sure to differ from the given one: '0041' becomes '0042', and '9999'
 * wraps round to '0000'.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

test('a stranger who locks a number from one address leaves its owner to recover by SMS and sign in', async ({ browser, baseURL }) => {
  // Both reach the server through the proxy it trusts (TRUST_PROXY), each from an address of its own.
  const ownerBrowser = await browser.newContext({ baseURL, extraHTTPHeaders: { 'X-Forwarded-For': '198.51.100.2' } });
  const page = await ownerBrowser.newPage();
  // The outbox answers only callers that did not come through a proxy.
  const direct = await apiRequest.newContext({ baseURL });
  const stranger = await apiRequest.newContext({
    baseURL,
    extraHTTPHeaders: { 'X-Forwarded-For': '203.0.113.66', Version: '1.0.0', Device: 'web' },
  });
  const number = freshUaeMobile();
  const body = { countryCode: '971', mobileNumber: number.national };
  await signUpByApi(direct, number.national, '1357', 'Noor');
  const codesSoFar = async () => (await outbox(direct)).filter((message) => message.to === number.e164).length;

  // Four wrong PINs and a fifth, then recovery codes with five wrong tries each, until the day's failures are spent.
  const post = async (path: string, data: object, token?: string) =>
    (await (await stranger.post(path, { data, headers: token ? { Auth: token } : {} })).json()) as { status: number; data: Record<string, unknown> };
  for (let i = 0; i < 5; i += 1) await post('/v1/account/login', { ...body, pinNumber: '9999' });
  // Starting at 0 lets the loop below begin; it ends when a try is answered with 429.
  let last = { status: 0, data: {} as Record<string, unknown> };
  while (last.status !== 429) {
    const asked = await post('/v1/account/forgetPin/request', body);
    expect(asked.status).toBe(200);
    // The count is taken after the request was answered, so it points at the newest code, which is
    // then altered to make the tries fail.
    const wrong = otherCode(await codeSentTo(direct, number.e164, await codesSoFar()));
    for (let tries = 0; tries < 5 && last.status !== 429; tries += 1) {
      last = await post('/v1/account/forgetPin/VerifyOtp', { otp: wrong }, String(asked.data.providerToken));
    }
  }
  expect(last.data.error).toBe('Too many wrong PINs and codes for this number. Please try again in 24 hours.');
  // The right PIN is now refused to the stranger as well, so the lock covers the login and not
  // just the recovery codes.
  expect((await post('/v1/account/login', { ...body, pinNumber: '1357' })).status).toBe(429);

  // The owner, who has forgotten the PIN, recovers with the texted code and signs in.
  await page.goto('/');
  await enterNumber(page, number.national);
  await expect(page.getByText('Welcome back Noor!')).toBeVisible();
  // Taken before the owner asks, so that before + 1 is the owner's own code and not one left from
  // the stranger's requests.
  const before = await codesSoFar();
  await page.getByText('FORGOT YOUR PIN?').click();
  await expect(page.getByTestId('ForgotPinScreen')).toBeVisible();
  await typeCode(page, 'otp', await codeSentTo(direct, number.e164, before + 1));
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page.getByTestId('ResetPinScreen')).toBeVisible();
  await expectAccessible(page, 'PIN reset after a stranger’s lock');
  await page.getByTestId('new-pin-input').fill('2468');
  await page.getByTestId('confirm-new-pin-input').fill('2468');
  await page.getByTestId('submit-button').click();

  await enterNumber(page, number.national);
  await typeCode(page, 'pin', '2468');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await passOnboardingToHome(page);
  await direct.dispose();
  await stranger.dispose();
  await ownerBrowser.close();
});
