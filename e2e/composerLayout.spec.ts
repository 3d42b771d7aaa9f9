/*
 * Guards the layout of the card editor, the emotion choice and the message sheet on a page 390
 * wide. Most checks compare measured boxes, with the page or with each other, instead of looking
 * at styles. The first two tests reach their screen by making a card through the page; the third
 * prepares its people and messages through the API and then opens the conversation.
 */
import { expect, test, type Locator } from '@playwright/test';
import { firstEmotionToTemplates, firstTemplateToEditor, newContactCard, signedInOnHome } from './fixtures/compose';
import { addContact, hiStickers, openApp, person, posted, row } from './fixtures/conversations';
import { freshUaeMobile } from './fixtures/outbox';
import { expectAccessible } from './fixtures/accessibility';

// A phone-sized page, where the faults showed.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * The box is null for an element that is not visible, and reading a side of it then throws, so the
 * element must be on screen first.
 */
const boxOf = async (locator: Locator) => (await locator.boundingBox())!;

test('the editor on a phone: its top bar spans the screen, the sticker sheet shows all four columns, a resize stops at the card’s edge', async ({ page }) => {
  await signedInOnHome(page, 'Rana');
  await newContactCard(page, 'Eli', freshUaeMobile().national);
  await firstEmotionToTemplates(page);
  await firstTemplateToEditor(page);

  expect((await boxOf(page.getByTestId('editor-back'))).x).toBeLessThan(30);
  const send = await boxOf(page.getByTestId('editor-header-send'));
  // The bar has to reach both sides: the back button starts within 30 of the left edge, and the
  // send button ends beyond 360 of the 390.
  expect(send.x + send.width).toBeGreaterThan(390 - 30);

  await page.getByTestId('background-colours-5').click();
  await page.getByTestId('sticker-button').click();
  const fourth = await boxOf(page.getByTestId('sticker-option-4'));
  expect(fourth.x + fourth.width).toBeLessThanOrEqual(390);
  // The fifth sticker starting further left than the fourth shows that a new row began, so four is
  // the full width of a row.
  expect((await boxOf(page.getByTestId('sticker-option-5'))).x).toBeLessThan(fourth.x);
  await page.getByTestId('sticker-option-1').click();
  await page.getByTestId('sticker-sheet-close').click();
  // The closing sheet would take the drag.
  await expect(page.getByTestId('sticker-sheet')).toBeHidden();
  await expect(page.getByTestId('card-sticker-1-connector-bottomRight')).toBeVisible();

  // The bottom right corner dragged far past the card: the box ends at the card's edges.
  const card = await boxOf(page.getByTestId('card'));
  const corner = await boxOf(page.getByTestId('card-sticker-1-connector-bottomRight'));
  await page.mouse.move(corner.x + corner.width / 2, corner.y + corner.height / 2);
  await page.mouse.down();
  // 400 is more than the whole page width, so the pointer ends outside the card wherever the
  // sticker stood.
  await page.mouse.move(corner.x + 400, corner.y + 400, { steps: 10 });
  await page.mouse.up();
  // The sticker's bottom right corner is measured from the card's top left, so a box that ends
  // exactly at the edges gives the card's own width and height.
  await expect
    .poll(async () => {
      const box = await boxOf(page.getByTestId('card-sticker-1'));
      return [Math.round(box.x + box.width - card.x), Math.round(box.y + box.height - card.y)];
    })
    .toEqual([Math.round(card.width), Math.round(card.height)]);
});

test('an emotion the new relationship lacks is cleared: CREATE MIVORA goes grey rather than open an empty page', async ({ page }) => {
  await signedInOnHome(page, 'Rana');
  await newContactCard(page, 'Eli', freshUaeMobile().national);
  // The starting relationship is checked because the test rests on it: Connection offers Happy and
  // Partner does not.
  await expect(page.getByTestId('relationship-dropdown')).toContainText('Connection');
  await page.getByTestId('emotion-Happy').click();
  await expect(page.getByTestId('create-button')).toBeVisible();
  await page.getByTestId('relationship-dropdown').click();
  await page.getByRole('menuitem', { name: 'Partner' }).click();
  await expect(page.getByTestId('create-button-disabled')).toBeVisible();
  await expectAccessible(page, 'emotion choice cleared by a relationship without it');
  await expect(page.getByTestId('create-button')).toHaveCount(0);
  // Love exists for Partner, so choosing it must bring the button back and lead to a page with
  // templates.
  await page.getByTestId('emotion-Love').click();
  await page.getByTestId('create-button').click();
  await expect(page.getByTestId('SelectMivoraScreen')).toBeVisible();
  await expect(page.getByTestId('template-page-1').getByRole('button').first()).toBeVisible();
});

test('the message sheet: Share only for a picture, and Cancel centred in its box', async ({ page, request }) => {
  const amal = await person(request, 'Amal');
  const bea = await person(request, 'Bea');
  await addContact(request, amal, bea, 'Bea');
  // Amal's first message starts the chat.
  await posted(request, amal, bea, '🌷', 'emoji');
  // Bea sends both messages that are opened below, so Amal sees them as received ones.
  const emoji = await posted(request, bea, amal, '🌻', 'emoji');
  const sticker = await posted(request, bea, amal, (await hiStickers(request, bea))[0], 'sticker');
  await openApp(page, amal);
  await row(page, 'Bea').click();
  const sheet = page.getByTestId('message-sheet');

  await page.getByTestId(`message-${emoji.id}`).getByRole('button').click();
  await expect(sheet.getByRole('button', { name: 'Reply', exact: true })).toBeVisible();
  await expectAccessible(page, 'message sheet without Share');
  // Reply is awaited first, so the sheet is known to be open and the missing Share is not just a
  // sheet still to be drawn.
  await expect(sheet.getByRole('button', { name: 'Share', exact: true })).toHaveCount(0);
  const cancel = sheet.getByRole('button', { name: 'Cancel', exact: true });
  // Both measured at one moment: the sheet slides in.
  const offCentre = () =>
    cancel.evaluate((button) => {
      // Wrappers around the label have the same text content, so only an element without children
      // counts as the label itself.
      const text = [...button.querySelectorAll('*')].find((element) => element.childElementCount === 0 && element.textContent === 'Cancel')!;
      const [outer, inner] = [button.getBoundingClientRect(), text.getBoundingClientRect()];
      // The distance between the two middles: a button from 700 to 748 and a label from 713 to 733
      // have theirs at 724 and 723, which gives 1.
      return Math.round(Math.abs(inner.top + inner.height / 2 - (outer.top + outer.height / 2)));
    });
  await expect.poll(offCentre).toBeLessThan(3);
  await cancel.click();

  // The sticker is a picture, so the same sheet must now offer Share.
  await page.getByTestId(`message-${sticker.id}`).getByRole('button').click();
  await expect(sheet.getByRole('button', { name: 'Share', exact: true })).toBeVisible();
});
