/*
 * Tests the way in from the number entry: signing up, signing in with a PIN, resetting a forgotten
 * PIN, refusing an invalid number and reading the terms. Accounts are made on fresh numbers,
 * through the screens or by signUpByApi, and texted codes are read back from the server's outbox.
 * A number's texts are counted from sign-up on, so a test has to say which one it wants when it
 * needs a later code. The sign-up test also checks the database row, and the terms test compares
 * the page with the server's HTML.
 */
import { expect, test } from '@playwright/test';
import { codeSentTo, freshUaeMobile, outbox } from './fixtures/outbox';
import { expectAccessible } from './fixtures/accessibility';
import { withServerDb } from './fixtures/serverData';
import { enterNumber, expectAlert, passOnboardingToHome, signUpByApi, typeCode } from './fixtures/signIn';

test('a new number signs up, creates a profile with an avatar and a PIN, and lands home', async ({ page, request }) => {
  const number = freshUaeMobile();
  await page.goto('/');
  await enterNumber(page, number.national);

  await expect(page.getByTestId('VerifyOTPScreen')).toBeVisible();
  await expect(page.getByText(`971 ${number.national}`)).toBeVisible();
  await expectAccessible(page, 'code verification');
  await typeCode(page, 'otp', await codeSentTo(request, number.e164));
  await page.getByRole('button', { name: 'SUBMIT' }).click();

  await expect(page.getByTestId('CreateProfileScreen')).toBeVisible();
  await expectAccessible(page, 'profile creation');
  await page.getByTestId('avatar-button').click();
  await expect(page.getByText('Select Your Avatar')).toBeVisible();
  await expect(page.getByLabel('Avatar 2', { exact: true })).toBeVisible();
  await expectAccessible(page, 'avatar sheet');
  await page.getByLabel('Avatar 2', { exact: true }).click();
  await page.getByTestId('avatar-select-button').click();
  await expect(page.getByTestId('profile-avatar').locator('img')).toHaveAttribute('src', /\/store\/avatars\/avatar02\.png$/);
  await page.getByTestId('name-input').fill('Layla');
  await page.getByTestId('gender-dropdown').click();
  await expect(page.getByRole('menuitem', { name: 'Female' })).toBeVisible();
  await expectAccessible(page, 'gender menu');
  await page.getByRole('menuitem', { name: 'Female' }).click();
  await page.getByTestId('create-pin-input').fill('2468');
  await page.getByTestId('confirm-pin-input').fill('2468');
  await page.getByTestId('thirteen-switch').click();
  await page.getByTestId('agree-checkbox').click();
  await expect(page.getByTestId('agree-checkbox')).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(page, 'profile creation, filled in');
  await page.getByTestId('next-button').click();

  await passOnboardingToHome(page);
  // Reads the row straight from the database, so the check does not depend on what the app shows;
  // a missing row throws and fails the test.
  const stored = await withServerDb((db) =>
    db.selectFrom('users').select(['name', 'gender', 'profile_image_url']).where('e164', '=', number.e164).executeTakeFirstOrThrow(),
  );
  expect(stored).toMatchObject({ name: 'Layla', gender: 'female' });
  expect(stored.profile_image_url).toMatch(/\/store\/avatars\/avatar02\.png$/);

  // The device remembers the user: a reload goes from the splash straight home.
  await page.reload();
  await expect(page.getByTestId('splashScreen')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Mivora' })).toBeVisible();
  await expect(page).toHaveURL(/\/home\/chats$/);
  await expect(page.getByText('Tap here to List of chats')).toHaveCount(0);
});

test('a returning user signs in with the PIN; a wrong PIN shows the server’s text', async ({ page, request }) => {
  const number = freshUaeMobile();
  await signUpByApi(request, number.national, '1357', 'Omar');
  await page.goto('/');
  await enterNumber(page, number.national);

  await expect(page.getByText('Welcome back Omar!')).toBeVisible();
  await expectAccessible(page, 'PIN login');
  await typeCode(page, 'pin', '9999');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  // The count in the text holds for the first wrong PIN on a number, so the test needs a fresh
  // one; an earlier failure would lower the 4.
  await expectAlert(page, 'Error', 'Incorrect PIN. 4 attempts left.');

  await typeCode(page, 'pin', '1357');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await passOnboardingToHome(page);
});

test('a forgotten PIN is reset with a resent code; the new PIN works and the old one is refused', async ({ page, request }) => {
  const number = freshUaeMobile();
  await signUpByApi(request, number.national, '1111', 'Sami');
  await page.goto('/');
  await enterNumber(page, number.national);

  await page.getByText('FORGOT YOUR PIN?').click();
  await expect(page.getByTestId('ForgotPinScreen')).toBeVisible();
  await expectAccessible(page, 'forgotten PIN');
  // Sign-up sent the first text and opening this screen the second. Waiting for it before pressing
  // resend makes sure that the third is the resent code and not a late second.
  await codeSentTo(request, number.e164, 2);
  await page.getByTestId('resend').click();
  await expectAlert(page, 'Code sent', /new code/i);
  await typeCode(page, 'otp', await codeSentTo(request, number.e164, 3));
  await page.getByRole('button', { name: 'SUBMIT' }).click();

  await expect(page.getByTestId('ResetPinScreen')).toBeVisible();
  await expectAccessible(page, 'new PIN');
  await page.getByTestId('new-pin-input').fill('2222');
  await page.getByTestId('confirm-new-pin-input').fill('2222');
  await page.getByTestId('submit-button').click();

  await enterNumber(page, number.national);
  await typeCode(page, 'pin', '1111');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expectAlert(page, 'Error', /Incorrect PIN/);
  await typeCode(page, 'pin', '2222');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await passOnboardingToHome(page);
});

test('an invalid number is refused on the device and nothing is sent', async ({ page, request }) => {
  const before = (await outbox(request)).length;
  const checks: string[] = [];
  // Set before the page is opened, so no early request is missed. The list must still be empty
  // after the alert, which shows the number was refused before the server was asked.
  page.on('request', (req) => {
    if (req.url().includes('/v1/Account/validateNumber')) checks.push(req.url());
  });
  await page.goto('/');
  await enterNumber(page, '123456789');
  await expectAlert(page, 'Invalid Number', 'Please enter a valid Mobile Number');
  expect(checks).toEqual([]);
  expect((await outbox(request)).filter((m) => m.to.endsWith('123456789'))).toEqual([]);
  // Just a lower bound, since texts to other numbers may arrive meanwhile; the line above is the
  // one that looks for this number, with whatever country code in front.
  expect((await outbox(request)).length).toBeGreaterThanOrEqual(before);
});

test('the terms open from the number entry before sign-in and show the server’s text', async ({ page, request }) => {
  const res = await request.get('/v1/TermsAndConditions');
  const html = ((await res.json()) as { data: string }).data;
  // Finds the first h1 or h2 that holds plain text, with no tags inside. No match gives an empty
  // string, which the next line turns into a clear failure instead of a search for nothing.
  const heading = html.match(/<h[12][^>]*>([^<]+)<\/h[12]>/)?.[1] ?? '';
  expect(heading).not.toBe('');

  await page.goto('/');
  await expect(page.getByTestId('MobileNumberScreen')).toBeVisible();
  await page.getByText('Terms of Service').click();
  await expect(page.getByTestId('TermScreen')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Terms & Conditions' })).toBeVisible();
  // The server's HTML writes an ampersand as an entity while the page shows the character, so the
  // text is converted before it is looked for.
  await expect(page.getByText(heading.replace(/&amp;/g, '&'))).toBeVisible();
  await expectAccessible(page, 'terms');

  // The document reads as one: headings at their own levels, larger and bolder than the body, paragraphs apart.
  const doc = page.getByTestId('legal-document');
  // Counts opening tags, with or without attributes: the character after the name must be white
  // space or the closing bracket, so a longer tag name is not counted. match returns null when
  // nothing is found, hence the empty array.
  const count = (tag: string) => (html.match(new RegExp(`<${tag}[\\s>]`, 'g')) ?? []).length;
  const firstH2 = html.match(/<h2[^>]*>([^<]+)<\/h2>/)?.[1] ?? '';
  const firstParagraph = html.match(/<p>([^<]+)<\/p>/)?.[1] ?? '';
  expect([firstH2, firstParagraph]).not.toContain('');
  await expect(doc.getByRole('heading', { level: 1 })).toHaveCount(count('h1'));
  await expect(doc.getByRole('heading', { level: 2 })).toHaveCount(count('h2'));
  // Runs inside the page, so it can use nothing from the test around it. Computed sizes come as
  // text with a unit: '24px' becomes 24.
  const look = (element: Element) => {
    const style = getComputedStyle(element);
    return { size: parseFloat(style.fontSize), weight: Number(style.fontWeight) };
  };
  const bodyLine = doc.getByText(firstParagraph, { exact: true });
  const body = await bodyLine.evaluate(look);
  const h1 = await doc.getByRole('heading', { level: 1 }).getByText(heading.replace(/&amp;/g, '&')).evaluate(look);
  const h2 = await doc.getByRole('heading', { level: 2, name: firstH2 }).getByText(firstH2).evaluate(look);
  expect(h2.size).toBeGreaterThan(body.size);
  expect(h1.size).toBeGreaterThan(h2.size);
  expect(Math.min(h1.weight, h2.weight)).toBeGreaterThanOrEqual(700);
  // The line's paragraph box, then the next paragraph's.
  const gap = await bodyLine.evaluate((line) => line.parentElement!.nextElementSibling!.getBoundingClientRect().top - line.getBoundingClientRect().bottom);
  // The gap runs from the bottom of one paragraph to the top of the next: 200 and 212 give 12,
  // which passes, while paragraphs that touch give 0 and fail.
  expect(gap).toBeGreaterThanOrEqual(8);
});
