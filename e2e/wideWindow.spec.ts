/*
 * Walks one journey through the app in a desktop-sized window, from PIN login through a
 * conversation to a card sent to a new contact. Two people, their contacts and a post are set up
 * through the request fixture first, so there is something to open once Amal signs in. After that
 * the steps share one page and build on each other: the contact entered halfway is the row
 * expected at the end. Between steps, the fit check is given a label naming the screen reached,
 * and a few screens also get the accessibility check.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './fixtures/accessibility';
import { firstEmotionToTemplates, firstTemplateToEditor } from './fixtures/compose';
import { addContact, conversation, person, posted, row } from './fixtures/conversations';
import { expectTextFits } from './fixtures/layout';
import { freshUaeMobile } from './fixtures/outbox';
import { enterNumber, typeCode } from './fixtures/signIn';

test.use({ viewport: { width: 1280, height: 800 } });

test('at 1280 by 800 the app is a phone-wide column: sign-in, a conversation and a card to SEND, every text whole', async ({ page, request }) => {
  const amal = await person(request, 'Amal');
  const bea = await person(request, 'Bea');
  // The last argument is the name the owner's list shows, so Amal's chat list has the 'Bea' row
  // opened below.
  await addContact(request, amal, bea, 'Bea');
  await addContact(request, bea, amal, 'Amal');
  await posted(request, bea, amal, '🌷', 'emoji');

  await page.goto('/');
  await expectTextFits(page, 'splash');
  await enterNumber(page, amal.national);
  await expect(page.getByText('Welcome back Amal!')).toBeVisible();
  await expectTextFits(page, 'PIN login');
  await typeCode(page, 'pin', '2580');
  await page.getByRole('button', { name: 'LOGIN' }).click();

  await expect(page.getByTestId('MainScreen')).toBeVisible();
  await expectTextFits(page, 'onboarding');
  await page.getByTestId('skip-button').click();
  await expect(page.getByText('Tap here to List of chats')).toBeVisible();
  await expectTextFits(page, 'first-time tour');
  // The tour's highlight sits on the chat tab, inside the column.
  await expectAccessible(page, 'first-time tour, wide');
  await page.getByText('Skip', { exact: true }).click();

  await expect(row(page, 'Bea')).toBeVisible();
  await expectTextFits(page, 'chat list');
  await expectAccessible(page, 'chat list, wide');
  await row(page, 'Bea').click();
  await expect(conversation(page).getByText('🌷', { exact: true })).toBeVisible();
  await expectTextFits(page, 'conversation');
  await page.getByRole('button', { name: 'Send a sticker' }).click();
  await expect(page.getByTestId('sticker-sheet').getByRole('button', { name: 'Sticker 1', exact: true })).toBeVisible();
  await expectTextFits(page, 'conversation stickers');
  // Playwright clicks an element's centre by default; this position keeps the click near the
  // backdrop's top left corner instead.
  await page.getByTestId('sticker-sheet-backdrop').click({ position: { x: 20, y: 20 } });
  // Waits until the sheet has left the DOM, not merely turned invisible, before Back is pressed.
  await expect(page.getByTestId('sticker-sheet')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByLabel('New Mivora', { exact: true }).first().click();
  await expect(page.getByTestId('NewMivoraScreen')).toBeVisible();
  await expectTextFits(page, 'New tab');
  await page.getByRole('radio', { name: 'New Contact' }).click();
  await page.getByTestId('next-button').click();
  await expect(page.getByTestId('ContactScreen')).toBeVisible();
  await expectTextFits(page, 'New Contact');
  await page.getByTestId('contact-name').fill('Cyd');
  await page.getByTestId('contact-phone-number').fill(freshUaeMobile().national);
  await page.getByTestId('submit-button').click();
  await expect(page.getByTestId('SelectEmotionScreen')).toBeVisible();
  await expect(page.getByTestId('emotion-page-1').getByRole('radio').first()).toBeVisible();
  await expectTextFits(page, 'relationship and emotion');
  await firstEmotionToTemplates(page);
  await expectTextFits(page, 'templates');
  // A template's message lies on its picture, which is drawn whole at the card's proportions in its tile.
  const template = page.getByTestId('template-page-1').getByRole('button').first();
  const onPicture = await template.evaluate((button) => {
    const tile = button.parentElement!.getBoundingClientRect();
    // The picture keeps a 270 to 170 shape and is limited by the tile's width or height, whichever
    // runs out first. A 300 by 170 tile gives min(300, 270) = 270, so the picture starts 15 pixels
    // in; a 200 by 170 tile gives 200 and no side margin.
    const pictureWidth = Math.min(tile.width, (tile.height * 270) / 170);
    const left = tile.left + (tile.width - pictureWidth) / 2;
    const message = button.firstElementChild!.getBoundingClientRect();
    // Each side is reported separately, so a failed comparison shows which edge the message
    // crossed.
    return { left: message.left >= left, right: message.right <= left + pictureWidth };
  });
  expect(onPicture).toEqual({ left: true, right: true });
  await firstTemplateToEditor(page);
  await expectTextFits(page, 'editor');
  await expectAccessible(page, 'editor, wide');

  await page.getByTestId('editor-send').click();
  await expect(page.getByTestId('MessagePreviewScreen')).toBeVisible();
  await expectTextFits(page, 'preview');
  // Listening starts before the click and is awaited after it; a quick answer could otherwise
  // arrive unnoticed and leave the wait to time out.
  const posting = page.waitForResponse((r) => /\/v1\/Relationship\/[^/]+\/Chat$/.test(r.url()));
  await page.getByTestId('preview-send').click();
  // The 201 is read from the JSON body, not from the HTTP status.
  expect(((await (await posting).json()) as { status: number }).status).toBe(201);
  await expect(page).toHaveURL(/\/home\/chats$/);
  await expect(row(page, 'Cyd')).toBeVisible();
  await expectTextFits(page, 'chat list after the card');
});
