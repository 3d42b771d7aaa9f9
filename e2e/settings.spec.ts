/*
 * Drives the settings pages in a browser against a running server: profile edit, PIN change,
 * number change, account deletion, log-out and help. The tests sign up their own users through the
 * API and open the app with a user's stored record, so none depends on another's data or order.
 * Changes are made through the screens and then confirmed by a contact's device, a new sign-in or
 * a direct API call. Tests 1 to 4 and 6b hang on one switch; 5 and 6 stand outside it and make the
 * network fail themselves.
 */
import { expect, test } from '@playwright/test';
import {
  answerConfirmation,
  api,
  chatList,
  openSettings,
  otherDevice,
  signedUp,
  startChat,
} from './fixtures/account';
import { expectAccessible } from './fixtures/accessibility';
import { codeSentTo, freshUaeMobile } from './fixtures/outbox';
import { enterNumber, expectAlert, typeCode } from './fixtures/signIn';

/**
 * NOT YET RUN: the journeys under this switch need server endpoints that are
 * still to come (the user update and deletion, changePin, changeNumber,
 * verifyNumberOtp, logout, help, contacts and chats). They are written against
 * the endpoint catalogue; turn the switch off once those endpoints exist.
 */
const AWAITING_SERVER = false;
const awaitingServer = () => test.fixme(AWAITING_SERVER, 'needs the settings, contacts and chats endpoints on the server');

/**
 * Ends once the number entry is on screen, so a caller can go straight on to enterNumber. Test 5
 * calls it with the network cut, so nothing here may wait for an answer from the server.
 */
const logOut = async (page: import('@playwright/test').Page) => {
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await answerConfirmation(page, 'Are you sure you want to log out?', 'YES');
  await expect(page.getByTestId('MobileNumberScreen')).toBeVisible();
};

test.describe('the account, against the server', () => {
  awaitingServer();

  test('1. a new avatar and name are saved, kept after a reload, and shown in a contact’s chat list', async ({ page, browser, request }) => {
    const amal = await signedUp(request, 'Amal');
    const badr = await signedUp(request, 'Badr');
    // Badr never saved Amal as a contact, so his chat list names her by her profile.
    await startChat(request, amal, badr, 'Badr');

    await openSettings(page, amal.record);
    await page.getByRole('button', { name: 'Account Settings', exact: true }).click();
    await expect(page.getByTestId('AccountScreen')).toBeVisible();
    await expect(page.getByTestId('name-input')).toHaveValue('Amal');
    await expectAccessible(page, 'account');
    await page.getByLabel('EDIT', { exact: true }).click();
    await expectAccessible(page, 'account, editing');
    await page.getByTestId('avatar-button').click();
    await page.getByLabel('Avatar 3', { exact: true }).click();
    await page.getByTestId('avatar-select-button').click();
    await page.getByTestId('name-input').fill('Amal Haddad');
    await page.getByTestId('save-button').click();
    // The edit button coming back shows that the form has left its editing state. Reloading before
    // that could cut the save short.
    await expect(page.getByLabel('EDIT', { exact: true })).toBeVisible();

    await page.reload();
    await expect(page).toHaveURL(/\/home\/chats$/);
    await page.getByLabel('Settings', { exact: true }).last().click();
    await page.getByRole('button', { name: 'Account Settings', exact: true }).click();
    await expect(page.getByTestId('name-input')).toHaveValue('Amal Haddad');
    await expect(page.getByTestId('profile-avatar').locator('img')).toHaveAttribute('src', /\/store\/avatars\/avatar03\.png$/);

    const badrsPhone = await otherDevice(browser, badr.record);
    await expect(badrsPhone.getByText('Amal Haddad')).toBeVisible();
    await badrsPhone.context().close();
  });

  test('2. after a PIN change and a log-out the new PIN signs in and the old one is refused', async ({ page, request }) => {
    const user = await signedUp(request, 'Omar', '1357');
    await openSettings(page, user.record);
    await page.getByRole('button', { name: 'Change Pin', exact: true }).click();
    await expect(page.getByTestId('ChangePinScreen')).toBeVisible();
    await expectAccessible(page, 'PIN change');

    // A wrong current PIN is refused in the server's words.
    await page.getByTestId('old-pin-input').fill('0000');
    // The two new-PIN fields are filled just this once. After the refusal the test corrects the
    // old PIN alone and submits again, so the form has to keep the other two values through the
    // error.
    await page.getByTestId('new-pin-input').fill('2468');
    await page.getByTestId('confirm-new-pin-input').fill('2468');
    await page.getByTestId('submit-button').click();
    await expectAlert(page, 'Error', /not correct/i);

    await page.getByTestId('old-pin-input').fill('1357');
    await page.getByTestId('submit-button').click();
    await expect(page.getByTestId('SettingScreen')).toBeVisible();
    await logOut(page);

    await enterNumber(page, user.national);
    await expect(page.getByText('Welcome back Omar!')).toBeVisible();
    // The old PIN goes first, while the login screen is open: after a success the page would have
    // moved on to the chats and the refusal could not be tried.
    await typeCode(page, 'pin', '1357');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expectAlert(page, 'Error', /PIN/);
    await typeCode(page, 'pin', '2468');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(page).toHaveURL(/\/home\/chats$/);
  });

  test('3. the number moves with a code sent to the new number; the conversations follow and the old number is free', async ({ page, request }) => {
    const user = await signedUp(request, 'Rami', '1357');
    const friend = await signedUp(request, 'Salma');
    await startChat(request, user, friend, 'Salma S');
    const newNumber = freshUaeMobile();

    await openSettings(page, user.record);
    await page.getByRole('button', { name: 'Change Number', exact: true }).click();
    await expect(page.getByTestId('ChangeNumberScreen')).toBeVisible();
    await expectAccessible(page, 'number change');
    await page.getByTestId('old-number-number').fill(user.national);
    await page.getByTestId('new-number-number').fill(newNumber.national);
    await page.getByTestId('pin-input').fill('1357');
    await page.getByTestId('submit-button').click();

    await expect(page.getByTestId('VerifyNumberScreen')).toBeVisible();
    await expect(page.getByText(`971 ${newNumber.national}`)).toBeVisible();
    await expectAccessible(page, 'number change code');
    await typeCode(page, 'otp', await codeSentTo(request, newNumber.e164));
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(page.getByTestId('MobileNumberScreen')).toBeVisible();
    // Read once, without retrying, so it has to follow the wait for the number entry. A key left
    // behind would mean the device still holds the user from before the move.
    expect(await page.evaluate(() => Object.keys(localStorage).some((key) => key === 'mivora.secure.userData'))).toBe(false);

    await enterNumber(page, newNumber.national);
    await expect(page.getByText('Welcome back Rami!')).toBeVisible();
    await typeCode(page, 'pin', '1357');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(page).toHaveURL(/\/home\/chats$/);
    await expect(page.getByText('Salma S')).toBeVisible();
    // Exactly one chat on the friend's side: none would mean the conversation was lost in the
    // move, two that the new number was taken for another person.
    expect(await chatList(request, friend.record.accessToken)).toHaveLength(1);

    const oldNumber = await api(request, 'POST', '/v1/Account/validateNumber', { body: { countryCode: '971', mobileNumber: user.national } });
    expect(oldNumber.status).toBe(200);
    // With no PIN on record the old number is treated like one that never signed up, which is what
    // makes it free to register again.
    expect((oldNumber.data as { pinExist: boolean }).pinExist).toBe(false);
  });

  test('4. a deleted account leaves the other party’s chat list, and its number signs up afresh with no chats', async ({ page, browser, request }) => {
    const leaving = await signedUp(request, 'Hadi', '1357');
    const staying = await signedUp(request, 'Lina');
    await startChat(request, leaving, staying, 'Lina');
    // Taken before the deletion, so that the empty list further down is known to come from the
    // deletion and not from a chat that never started.
    expect(await chatList(request, staying.record.accessToken)).toHaveLength(1);

    await openSettings(page, leaving.record);
    await page.getByRole('button', { name: 'Delete Account', exact: true }).click();
    await expect(page.getByTestId('DeleteScreen')).toBeVisible();
    await expectAccessible(page, 'account deletion');
    await page.getByText('Privacy concerns.').click();
    await expectAccessible(page, 'account deletion, a reason chosen');
    await page.getByTestId('delete-button').click();
    await answerConfirmation(page, 'Are you sure you want to delete your account?', 'YES');
    await expect(page.getByTestId('MobileNumberScreen')).toBeVisible();

    expect(await chatList(request, staying.record.accessToken)).toEqual([]);
    const linasPhone = await otherDevice(browser, staying.record);
    await expect(linasPhone.getByText('Hadi')).toHaveCount(0);
    await linasPhone.context().close();

    await enterNumber(page, leaving.national);
    await expect(page.getByTestId('VerifyOTPScreen')).toBeVisible();
    // The 2 asks for the second text to this number: the first was used up when the account was
    // signed up.
    await typeCode(page, 'otp', await codeSentTo(request, leaving.e164, 2));
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(page.getByTestId('CreateProfileScreen')).toBeVisible();
    await page.getByTestId('name-input').fill('Hadi');
    await page.getByTestId('gender-dropdown').click();
    // Names match as case-insensitive parts of the text by default, so without exact 'Male' would
    // also find 'Female' and the click would fail.
    await page.getByRole('menuitem', { name: 'Male', exact: true }).click();
    await page.getByTestId('create-pin-input').fill('2468');
    await page.getByTestId('confirm-pin-input').fill('2468');
    await page.getByTestId('thirteen-switch').click();
    await page.getByTestId('agree-checkbox').click();
    await page.getByTestId('next-button').click();
    await expect(page).toHaveURL(/\/home\/chats$/);

    const fresh = await api(request, 'POST', '/v1/account/login', {
      body: { mobileNumber: leaving.national, countryCode: '971', pinNumber: '2468', deviceToken: '' },
    });
    expect(fresh.status).toBe(200);
    expect(await chatList(request, (fresh.data as { accessToken: string }).accessToken)).toEqual([]);
  });

  test('6b. the server’s help entries replace the built-in ones, and search and open the same way', async ({ page, request }) => {
    const user = await signedUp(request, 'Nada');
    const help = await api(request, 'GET', '/v1/FrequentlyAskedQuestions', { token: user.record.accessToken });
    expect(help.status).toBe(200);
    const entries = help.data as { question: string; answer: string }[];
    expect(entries.length).toBeGreaterThan(0);
    // Tags become spaces rather than nothing, so two words parted by a line break do not run
    // together; the extra spaces are then folded into one and trimmed.
    const words = (html: string) => html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
    const first = words(entries[0].question);

    await openSettings(page, user.record);
    await page.getByRole('button', { name: 'Help', exact: true }).click();
    await expect(page.getByRole('button', { name: first })).toBeVisible();
    await expect(page.getByTestId(/^faq-question-\d+$/)).toHaveCount(entries.length);
    await expectAccessible(page, 'help');
    const keyword = first.split(' ').sort((a, b) => b.length - a.length)[0];
    await page.getByTestId('help-search').fill(keyword.toUpperCase());
    // Repeats the search the app is expected to do, ignoring case; the keyword was typed in
    // capitals to prove that. The first question contains its own longest word, so at least one
    // entry matches.
    const matching = entries.filter((entry) => entry.question.toLowerCase().includes(keyword.toLowerCase()));
    await expect(page.getByTestId(/^faq-question-\d+$/)).toHaveCount(matching.length);
    await page.getByRole('button', { name: first }).click();
    await expect(page.getByTestId('faq-answer-0')).toContainText(words(entries[0].answer).slice(0, 30));
    await expectAccessible(page, 'help, an answer open');
  });
});

test('5. log-out without a network still signs out, a reload stays signed out, and the server then refuses the old token', async ({ page, context, request }) => {
  const user = await signedUp(request, 'Dana');
  await openSettings(page, user.record);
  // This cuts off the browser context alone; the request fixture has its own connection and can
  // still ask the server about the token.
  await context.setOffline(true);
  await logOut(page);
  // The server never heard it: the token still works.
  expect((await api(request, 'GET', '/v1/user/profile', { token: user.record.accessToken })).status).toBe(200);
  // The network has to be back before the reload, which fetches the page anew, and from here on
  // the log-out can reach the server. The token's status is polled at the end until the 200 seen
  // above turns into 401.
  await context.setOffline(false);
  await page.reload();
  await expect(page.getByTestId('splashScreen')).toBeVisible();
  await expect(page.getByTestId('MobileNumberScreen')).toBeVisible();
  await expect(page).toHaveURL(/\/number$/);
  // The kept log-out went out at the start.
  await expect.poll(async () => (await api(request, 'GET', '/v1/user/profile', { token: user.record.accessToken })).status).toBe(401);
});

test('6. help: the built-in entries show at once, and without the server’s list they are searched and opened', async ({ page, request }) => {
  const user = await signedUp(request, 'Nour');
  // The server's list is held back, then lost, as on a failing connection.
  let lose = () => {};
  // A promise runs its function at once, so lose already holds the real resolve before the route
  // below can be hit. The empty function above merely gives the variable a value to start with.
  const lost = new Promise<void>((resolve) => {
    lose = resolve;
  });
  // Registered before the app is opened, since a route catches just the requests made after it is
  // set.
  await page.route('**/v1/FrequentlyAskedQuestions', async (route) => {
    await lost;
    await route.abort('internetdisconnected');
  });
  await openSettings(page, user.record);
  await page.getByRole('button', { name: 'Help', exact: true }).click();
  await expect(page.getByTestId('HelpScreen')).toBeVisible();
  await expect(page.getByText('Hi, How can we help you?')).toBeVisible();

  const questions = page.getByTestId(/^faq-question-\d+$/);
  await expect(questions).toHaveCount(3);
  // The three entries and the loader are checked while the request is still held, which proves the
  // list does not wait for the server.
  await expect(page.getByTestId('loader')).toBeVisible();
  lose();
  await expect(page.getByTestId('loader')).toHaveCount(0);

  await page.getByTestId('help-search').fill('IPHONE');
  await expect(questions).toHaveCount(2);
  await page.getByRole('button', { name: 'How do I install Mivora on my iPhone?' }).click();
  await expect(page.getByTestId('faq-answer-0')).toContainText('App Store');
  await page.getByTestId('help-search').fill('');
  await expect(questions).toHaveCount(3);
});
