/*
 * Drives the web app through making and sending a card: choosing a contact, an emotion and a
 * template, decorating the card, previewing it and posting it. Most steps go through the page,
 * while a second party is registered directly by API where a test needs one. What is sent is
 * checked from several sides: the requests the page makes, the stored picture, and the screens of
 * sender and receiver. Listeners and request waiters are set up before the action that triggers
 * them, since Playwright does not report earlier traffic. Each test signs in anew and uses fresh
 * numbers, so none depends on another's contacts.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import {
  answerNotificationOffer,
  base64Of,
  decodePicture,
  differingShare,
  farthestFrom,
  firstEmotionToTemplates,
  firstTemplateToEditor,
  jpegFrameSize,
  newContactCard,
  showPage,
  signedInOnHome,
  stickersOnCard,
} from './fixtures/compose';
import { expectAccessible } from './fixtures/accessibility';
import { metaContent } from './fixtures/conversations';
import { freshUaeMobile } from './fixtures/outbox';
import { enterNumber, expectAlert, passOnboardingToHome, signUpByApi, typeCode } from './fixtures/signIn';

// The dark blue that is both a background and a text colour: a card in it shows nothing but its stickers.
const DARK_BLUE = [0x26, 0x3e, 0x7c];
const BACKGROUND_DARK_BLUE = 'background-colours-25';
const TEXT_DARK_BLUE = 'text-colours-4';

// The card's first font, and the second of the carousel.
const VERDANA = 'Verdana-Regular';
const KDAM = 'KdamThmorPro-Regular';

const uploadBody = (request: Request) => (request.postDataJSON() as { image: string }).image;

/** Opens the sticker sheet and adds stickers by their place in the sheet. */
async function addStickers(page: Page, ...places: number[]) {
  // The sheet stays open between picks, so one opening serves all the places; it is closed at the
  // end so that it does not cover the card.
  await page.getByTestId('sticker-button').click();
  await expect(page.getByTestId('sticker-option-1')).toBeVisible();
  await expectAccessible(page, 'editor stickers');
  for (const place of places) await page.getByTestId(`sticker-option-${place}`).click();
  await page.getByTestId('sticker-sheet-close').click();
}

/** Where a sticker's box stands on the card, in points. */
async function stickerAt(page: Page, place: number) {
  // Positions are taken relative to the card, so scrolling or layout around it does not matter,
  // and are rounded because boxes can fall on fractions of a pixel.
  const card = (await page.getByTestId('card').boundingBox())!;
  const box = (await page.getByTestId(`card-sticker-${place}`).boundingBox())!;
  return { x: Math.round(box.x - card.x), y: Math.round(box.y - card.y) };
}

/** Drags an element by its middle with the mouse, in steps of a quick drag. */
async function dragBy(page: Page, testID: string, dx: number, dy: number) {
  const box = (await page.getByTestId(testID).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The way is split into ten moves, so a drag of 100 reports 10 more each time. A single jump
  // could pass a gesture's starting threshold without any movement after it.
  await page.mouse.move(x + dx, y + dy, { steps: 10 });
  await page.mouse.up();
}

test('a card for a new contact reaches them once they sign up; the upload is a clean 270 by 170 JPEG', async ({ page, browser, request }) => {
  const b = freshUaeMobile();
  // The web app runs under a Content-Security-Policy; the capture (pictures, fonts, canvas) must not trip it.
  const refused: string[] = [];
  // Registered before sign-in, so messages from the very first page load are collected as well.
  // The list is compared with an empty one once the card has been captured and sent.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await signedInOnHome(page, 'Rana');
  await newContactCard(page, 'Bea', b.national);
  await firstEmotionToTemplates(page);
  await firstTemplateToEditor(page);

  // Text and background get the same colour, so the words disappear into the card and any other
  // colour found in the picture must come from something else. Choosing a colour also removes the
  // template's picture.
  await page.getByTestId(TEXT_DARK_BLUE).click();
  await page.getByTestId(BACKGROUND_DARK_BLUE).click();
  await expect(page.getByTestId('card-picture')).toHaveCount(0);
  await addStickers(page, 1, 2);
  await expect(stickersOnCard(page)).toHaveCount(2);
  // Undo takes back the latest addition, the second sticker, so the first is the one that the
  // pixel checks find.
  await page.getByTestId('editor-undo').click();
  await expect(stickersOnCard(page)).toHaveCount(1);
  await page.getByTestId('font-next').click();

  await page.getByTestId('editor-send').click();
  await expect(page.getByTestId('MessagePreviewScreen')).toBeVisible();
  await expectAccessible(page, 'preview');
  // Both waiters are armed before the tap on send; awaiting them only afterwards keeps a fast
  // request from being missed.
  const uploading = page.waitForRequest((r) => r.url().includes('/v1/uploadBase64?imageType=ProfilePicture'));
  const posting = page.waitForRequest((r) => /\/v1\/Relationship\/[^/]+\/Chat$/.test(r.url()));
  await page.getByTestId('preview-send').click();
  const image = uploadBody(await uploading);
  const post = (await posting).postDataJSON() as { Message: string; DIds: unknown[]; Contacts: unknown[]; Type: string };
  expect(post).toMatchObject({ Contacts: [], Type: '', shortURL: '' });
  // The receiver travels as one entry in DIds while Contacts stays empty, although she has not
  // signed up yet.
  expect(post.DIds).toHaveLength(1);

  await expect(page).toHaveURL(/\/home\/chats$/);
  await expect(page.getByText('Bea', { exact: true })).toBeVisible();

  // The upload as the store serves it: the bytes sent, a JPEG with the card's proportions. Around the one
  // sticker left (its box at 50,50 of size 50) the card shows only its own colour, so no connector was
  // captured; inside the box the sticker was.
  const served = await request.get(post.Message);
  // Message holds the address of the uploaded picture, so fetching it shows what a receiver's
  // browser would load.
  expect(served.status()).toBe(200);
  expect(served.headers()['content-type']).toBe('image/jpeg');
  const file = await served.body();
  // Byte equality shows that the store neither re-encoded nor cut the upload.
  expect(file.equals(Buffer.from(image, 'base64'))).toBe(true);
  const frame = jpegFrameSize(file);
  expect(frame.width).toBeGreaterThanOrEqual(270);
  // Two digits allow a difference below 0.005 from 270 / 170, about 1.588. A capture at double
  // density, 540 by 340, passes as well as one at 270 by 170.
  expect(frame.width / frame.height).toBeCloseTo(270 / 170, 2);
  const picture = await decodePicture(page, file);
  expect({ width: picture.width, height: picture.height }).toEqual(frame);
  // The sticker covers 50 to 100 on both axes; one more point on each side, 49 to 101, keeps its
  // blurred edge out of the background check.
  const stickerBox = { x: 49, y: 49, w: 52, h: 52 };
  // The area runs from 12 to 258 across and from 12 to 158 down, which leaves a margin of 12 on
  // every side of the 270 by 170 card. The limit of 40 leaves room for the small colour shifts of
  // JPEG compression.
  expect(farthestFrom(picture, DARK_BLUE, { x: 12, y: 12, w: 246, h: 146 }, stickerBox)).toBeLessThan(40);
  // Here the area lies 5 points inside the sticker's box, from 55 to 95, and at least one spot has
  // to differ clearly from the card's colour.
  expect(farthestFrom(picture, DARK_BLUE, { x: 55, y: 55, w: 40, h: 40 })).toBeGreaterThan(80);
  expect(refused).toEqual([]);

  // B signs up with that number on another device and finds the card from Rana.
  await signUpByApi(request, b.national, '2468', 'Bea');
  // A separate context has its own cookies and storage, so B can sign in without disturbing Rana's
  // session.
  const other = await browser.newContext();
  const bPage = await other.newPage();
  await bPage.goto('/');
  await enterNumber(bPage, b.national);
  await typeCode(bPage, 'pin', '2468');
  await bPage.getByRole('button', { name: 'LOGIN' }).click();
  await passOnboardingToHome(bPage);
  await bPage.getByText('Rana', { exact: true }).first().click();
  await expect(bPage.getByTestId('IndividualScreen').locator(`img[src="${post.Message}"]`)).toBeVisible();
  // A context opened by hand is not closed with the page fixture, so the test closes it itself.
  await other.close();
});

test('a reply from a conversation returns to that conversation, titled with the other party, card at the bottom', async ({ page, request }) => {
  const b = freshUaeMobile();
  await signUpByApi(request, b.national, '1357', 'Bea');
  await signedInOnHome(page, 'Rana');
  // A first card opens the conversation.
  await newContactCard(page, 'Bea', b.national);
  await firstEmotionToTemplates(page);
  await firstTemplateToEditor(page);
  await page.getByTestId('editor-send').click();
  const firstPost = page.waitForRequest((r) => /\/v1\/Relationship\/[^/]+\/Chat$/.test(r.url()));
  await page.getByTestId('preview-send').click();
  // The picture's address serves as the card's identity further on, when the two cards have to be
  // told apart.
  const first = ((await firstPost).postDataJSON() as { Message: string }).Message;
  await expect(page).toHaveURL(/\/home\/chats$/);
  // The first card from this browser: notifications are offered, and only asked for from a tap.
  await answerNotificationOffer(page, 'NOT NOW');

  await page.getByText('Bea', { exact: true }).first().click();
  await expect(page).toHaveURL(/\/chat$/);
  await expect(page.getByRole('heading', { name: 'Bea' })).toBeVisible();
  // A locator is looked up anew at each use, so this one still works after the test has left the
  // conversation and come back.
  const conversation = page.getByTestId('IndividualScreen');
  await expect(conversation.locator(`img[src="${first}"]`)).toBeVisible();
  await expectAccessible(page, 'conversation');
  await conversation.getByRole('button', { name: 'Sent card', exact: true }).click();
  await expect(page.getByTestId('message-sheet')).toBeVisible();
  await expectAccessible(page, 'message actions');
  await page.getByTestId('message-sheet').getByRole('button', { name: 'Reply', exact: true }).click();

  await expect(page.getByTestId('SelectEmotionScreen')).toBeVisible();
  // The reply skips the contact form: the emotion screen already names the other party.
  await expect(page.getByTestId('SelectEmotionScreen').getByText('Bea', { exact: true })).toBeVisible();
  await page.getByTestId('emotion-page-1').getByRole('radio').first().click();
  await page.getByTestId('create-button').click();
  await firstTemplateToEditor(page);
  await page.getByTestId('editor-send').click();
  // Armed only now, because the first card's post matches the same pattern and this waiter must
  // catch the second.
  const replyPost = page.waitForRequest((r) => /\/v1\/Relationship\/[^/]+\/Chat$/.test(r.url()));
  await page.getByTestId('preview-send').click();
  const reply = ((await replyPost).postDataJSON() as { Message: string }).Message;

  // The address must end in /chat; the list of chats, /home/chats, ends in an s and does not
  // match, so returning there would fail.
  await expect(page).toHaveURL(/\/chat$/);
  await expect(page.getByRole('heading', { name: 'Bea' })).toBeVisible();
  // The offer came once; the second card asks nothing.
  await expect(page.getByText('Hear when they answer: Mivora can tell you when a card arrives.')).toHaveCount(0);
  // Both cards are there, the reply below the first: the lowest picture of the conversation.
  await expect(conversation.locator(`img[src="${reply}"]`)).toBeVisible();
  await expect(conversation.locator(`img[src="${first}"]`)).toBeVisible();
  // Reads the order from the layout instead of the document, since a list may place its rows
  // differently from their order in the markup. Pictures without height are left out, and the rest
  // are sorted by their top edge, lowest first.
  const lowest = await conversation.locator('[data-testid^="message-picture-"]').evaluateAll((pictures) => {
    const shown = pictures.filter((picture) => picture.getBoundingClientRect().height > 0);
    shown.sort((a, b) => b.getBoundingClientRect().top - a.getBoundingClientRect().top);
    // The test id may sit on a wrapper or on the image itself; both ways of reading the address
    // are tried.
    return { count: shown.length, src: shown[0]?.querySelector('img')?.getAttribute('src') ?? shown[0]?.getAttribute('src') };
  });
  expect(lowest).toEqual({ count: 2, src: reply });
});

test('contacts picked in the browser: a local number must carry its country code; an international one starts a card', async ({ page }) => {
  const intl = freshUaeMobile();
  // The script runs before the page's own code on every load, so it has to be added before sign-in
  // opens the app. The function is sent to the browser as text and cannot see intl, which is why
  // the number is passed as an argument.
  await page.addInitScript((number) => {
    Object.defineProperty(navigator, 'contacts', {
      configurable: true,
      value: {
        select: async (properties: string[], options: { multiple: boolean }) => {
          // What the app asked for is left on window, where the test reads it back after the tap.
          (window as unknown as { pickerAsked: unknown }).pickerAsked = { properties, options };
          return [
            { name: ['Local Lina'], tel: ['050 765 4321'] },
            { name: ['Far Faris'], tel: [number] },
          ];
        },
      },
    });
  }, `+971 ${intl.national}`);
  await signedInOnHome(page, 'Rana');
  await page.getByLabel('New Mivora', { exact: true }).first().click();
  await page.getByRole('radio', { name: 'Select from Contacts' }).click();
  await page.getByTestId('next-button').click();
  await expect(page.getByTestId('SelectScreen')).toBeVisible();
  await expectAccessible(page, 'Select from Contacts');
  await page.getByTestId('open-contacts-button').click();
  expect(await page.evaluate(() => (window as unknown as { pickerAsked: unknown }).pickerAsked)).toEqual({
    properties: ['name', 'tel'],
    options: { multiple: true },
  });

  await expect(page.getByRole('button', { name: 'Local Lina 050 765 4321' })).toBeVisible();
  await expectAccessible(page, 'picked contacts');
  await page.getByRole('button', { name: 'Local Lina 050 765 4321' }).click();
  // Without a leading + the country cannot be told from '050 765 4321', so the app must refuse it
  // and stay on the same screen.
  await expectAlert(page, 'Invalid Number', 'Invalid Number Please Edit your Number with Country Code');
  await expect(page.getByTestId('SelectScreen')).toBeVisible();

  const creating = page.waitForRequest((r) => r.url().endsWith('/v1/contacts') && r.method() === 'POST');
  await page.getByRole('button', { name: `Far Faris +971 ${intl.national}` }).click();
  // '+971' is split off as the country code and the national part is sent alone. The space after
  // the name belongs to the expected value, as strings are compared exactly; on the screen below
  // it does not matter, because text matching trims it.
  expect((await creating).postDataJSON()).toMatchObject({ mobileNumber: intl.national, countryCode: '971', name: 'Far Faris ' });
  await expect(page.getByTestId('SelectEmotionScreen')).toBeVisible();
  await expect(page.getByTestId('SelectEmotionScreen').getByText('Far Faris', { exact: true })).toBeVisible();
});

test('a browser without the Contact Picker says so and offers the New Contact form; INVITE FRIENDS shows its link', async ({ page, request }) => {
  await signedInOnHome(page, 'Rana');
  await page.getByLabel('New Mivora', { exact: true }).first().click();
  await page.getByRole('radio', { name: 'Select from Contacts' }).click();
  await page.getByTestId('next-button').click();
  await expect(page.getByText(/This browser cannot read your contacts/)).toBeVisible();
  await expectAccessible(page, 'Select from Contacts without a picker');

  // INVITE FRIENDS: this browser has no share sheet either, so the link our server made is shown.
  const making = page.waitForResponse((r) => r.url().endsWith('/v1/links') && r.request().method() === 'POST');
  await page.getByTestId('invite-button').click();
  // This is the status field inside the JSON body, which is separate from the HTTP status of the
  // response.
  expect(((await (await making).json()) as { status: number }).status).toBe(200);
  const link = await page.getByTestId('share-link').textContent();
  expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/l\/[A-Za-z0-9_-]+$/);
  // The link is fetched as plain HTML, without running the app, because the title and image tags
  // must already be in what the server sends.
  const preview = await request.get(link!);
  expect(preview.status()).toBe(200);
  const html = await preview.text();
  expect(metaContent(html, 'og:title')).toBe('Join us to send heartfelt emotions to your loved ones.');
  expect(metaContent(html, 'og:image')).toMatch(/\/store\/logo\/mivoralogo\.png$/);
  await expectAccessible(page, 'invitation link');
  await page.getByTestId('share-link-dialog').getByRole('button', { name: 'Close' }).click();

  await page.getByTestId('new-contact-button').click();
  await expect(page.getByTestId('ContactScreen')).toBeVisible();
});

test('swiping the templates asks for page 3 of three, then page 4; swiping over seen pages asks nothing', async ({ page }) => {
  const libraryPages: string[] = [];
  page.on('request', (r) => {
    // Only the paging part is kept: a request ending in '?page=1&pageSize=6' is recorded as
    // 'page=1&pageSize=6'. Listening starts before sign-in, so the list holds every such request
    // of the test.
    const match = r.url().match(/\/Library\/[^?]+\?(page=\d+&pageSize=\d+)$/);
    if (match) libraryPages.push(match[1]);
  });
  await signedInOnHome(page, 'Rana');
  await newContactCard(page, 'Dana', freshUaeMobile().national);
  await firstEmotionToTemplates(page);
  // Six templates fill the first two carousel pages of three. The next request can therefore ask
  // for page 3 at size 3, which is items 7 to 9, with no gap or overlap.
  await expect.poll(() => libraryPages).toEqual(['page=1&pageSize=6']);

  // The carousel index counts from 0 while the test ids count from 1: index 1 shows page 2, and
  // page 3 is loaded ahead of need.
  await showPage(page, 'template-carousel', 1);
  await expect.poll(() => libraryPages).toEqual(['page=1&pageSize=6', 'page=3&pageSize=3']);
  await expect(page.getByTestId('template-page-3')).toBeAttached();
  // The dot of the page shown is the full one; the others are faded.
  await expect(page.getByTestId('template-dot-2')).toHaveCSS('opacity', '1');
  await expect(page.getByTestId('template-dot-1')).toHaveCSS('opacity', '0.4');

  await showPage(page, 'template-carousel', 2);
  await expect.poll(() => libraryPages).toEqual(['page=1&pageSize=6', 'page=3&pageSize=3', 'page=4&pageSize=3']);

  // These jumps go back, to the start, to the furthest page seen and back again, so each target
  // has been shown before.
  for (const index of [1, 0, 2, 1]) {
    await showPage(page, 'template-carousel', index);
    // A request that must not happen cannot be awaited, so each stop leaves it 400 ms to show up
    // before the list is compared.
    await page.waitForTimeout(400);
  }
  expect(libraryPages).toEqual(['page=1&pageSize=6', 'page=3&pageSize=3', 'page=4&pageSize=3']);
  await showPage(page, 'template-carousel', 0);
  await expect(page.getByTestId('template-dot-1')).toHaveCSS('opacity', '1');
  await expect(page.getByTestId('template-dot-2')).toHaveCSS('opacity', '0.4');
});

test('EDIT on the preview returns to the editor with the card and its undo history as they were', async ({ page }) => {
  await signedInOnHome(page, 'Rana');
  await newContactCard(page, 'Eli', freshUaeMobile().national);
  await firstEmotionToTemplates(page);
  await firstTemplateToEditor(page);
  // This is the first recorded change, and so the last one that the undo steps below take back;
  // the template's picture then returns.
  await page.getByTestId('background-colours-5').click();
  await addStickers(page, 1, 2);
  // A drag with the mouse moves the selected sticker; moves are not recorded, the next change keeps it.
  expect(await stickerAt(page, 2)).toEqual({ x: 50, y: 50 });
  await dragBy(page, 'card-sticker-2', 100, 0);
  await expect.poll(() => stickerAt(page, 2)).toEqual({ x: 150, y: 50 });
  // Both stickers began at the same spot, so this shows that the drag took only the upper one.
  expect(await stickerAt(page, 1)).toEqual({ x: 50, y: 50 });
  await page.getByTestId('text-colours-1').click();
  await page.getByTestId('font-next').click();
  await expect(page.getByTestId('card-text')).toHaveCSS('font-family', KDAM);
  // With no sticker selected the card looks as it will be captured: the capture must show it as it is
  // shown, its font, stickers and background.
  await page.getByTestId('card-text').click();
  await expect(page.getByTestId('card-sticker-2-connector-centre')).toHaveCount(0);
  // Taken before leaving the editor, as this is the reference for the captured picture.
  const shown = await page.getByTestId('card').screenshot();

  await page.getByTestId('editor-send').click();
  await expect(page.getByTestId('MessagePreviewScreen')).toBeVisible();
  const captured = await page.getByTestId('preview-picture').locator('img').getAttribute('src');
  // The screenshot is a PNG and needs its type named, while the capture is decoded with the
  // default. Both become pixels before comparison, since their bytes could never match.
  const [asShown, asCaptured] = [await decodePicture(page, shown, 'image/png'), await decodePicture(page, base64Of(captured!))];
  // Up to half a percent may differ, which leaves room for compression along sharp edges but not
  // for a missing font, sticker or background.
  expect(differingShare(asCaptured, asShown)).toBeLessThan(0.005);
  await page.getByTestId('preview-edit').click();

  await expect(page.getByTestId('MessageEditScreen')).toBeVisible();
  await expect(stickersOnCard(page)).toHaveCount(2);
  expect(await stickerAt(page, 2)).toEqual({ x: 150, y: 50 });
  await expect(page.getByTestId('card-text')).toHaveCSS('color', 'rgb(0, 0, 0)');
  await expect(page.getByTestId('card-text')).toHaveCSS('font-family', KDAM);
  // The history is whole: font, text colour, second sticker, first sticker, background colour, then the picture.
  await page.getByTestId('editor-undo').click();
  await expect(page.getByTestId('card-text')).toHaveCSS('font-family', VERDANA);
  await expect(page.getByTestId('card-text')).toHaveCSS('color', 'rgb(0, 0, 0)');
  expect(await stickerAt(page, 2)).toEqual({ x: 150, y: 50 });
  // The entry of the second sticker recorded it where it was added.
  await page.getByTestId('editor-undo').click();
  // Undoing the text colour goes back to the state recorded when the second sticker was added. The
  // drag came after that, so its x falls from 150 to 50 together with the colour.
  await expect(page.getByTestId('card-text')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect.poll(() => stickerAt(page, 2)).toEqual({ x: 50, y: 50 });
  await page.getByTestId('editor-undo').click();
  await expect(stickersOnCard(page)).toHaveCount(1);
  await page.getByTestId('editor-undo').click();
  await expect(stickersOnCard(page)).toHaveCount(0);
  await page.getByTestId('editor-undo').click();
  await expect(page.getByTestId('card-picture')).toBeAttached();
  // Two redo steps bring back the background colour and then the first sticker, hence one sticker
  // on the card.
  await page.getByTestId('editor-redo').click();
  await page.getByTestId('editor-redo').click();
  await expect(stickersOnCard(page)).toHaveCount(1);
});


test('the editor by keyboard: each palette is one tab stop whose arrows choose; the sticker sheet takes the focus and gives it back', async ({ page }) => {
  await signedInOnHome(page, 'Rana');
  await newContactCard(page, 'Kai', freshUaeMobile().national);
  await firstEmotionToTemplates(page);
  await firstTemplateToEditor(page);

  // A function, not a value, so that each call reads the focus at that moment; an element without
  // a label gives an empty string.
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
  const group = (name: string) => page.getByRole('radiogroup', { name, exact: true });
  for (const name of ['Change Background', 'Background colour', 'Change Text Color', 'Font']) {
    const radios = group(name).getByRole('radio');
    // Counted first, because a group with a single radio would pass the tab stop check without
    // proving anything.
    expect(await radios.count(), name).toBeGreaterThan(1);
    expect(await radios.evaluateAll((all) => all.filter((radio) => radio.tabIndex === 0).length), `${name}: tab stops`).toBe(1);
  }
  // The text colour in use is the chosen one of its group; no background colour is chosen over a picture.
  await expect(group('Change Text Color').getByRole('radio', { checked: true })).toHaveCount(1);
  await expect(group('Background colour').getByRole('radio', { checked: true })).toHaveCount(0);

  // Into the background colours: the arrows choose, and the card follows.
  await group('Background colour').getByRole('radio').first().focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  // Focus started on the first radio and two presses moved it by two; nth counts from 0, so 2 is
  // the third.
  const third = group('Background colour').getByRole('radio').nth(2);
  await expect(third).toBeFocused();
  await expect(third).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('card-picture')).toHaveCount(0);
  // Both sides are computed styles, so the browser writes the colours in the same form and they
  // can be compared as text.
  const colour = await third.evaluate((swatch) => getComputedStyle(swatch).backgroundColor);
  await expect(page.getByTestId('card-face-colour')).toHaveCSS('background-color', colour);

  // One Tab per palette: the text colours, then the fonts, whose arrows step the carousel.
  await page.keyboard.press('Tab');
  expect(await focused()).toMatch(/^Change Text Color /);
  // Tab must land on the radio already chosen, so that passing through a palette changes nothing.
  await expect(page.locator(':focus')).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Tab');
  expect(await focused()).toBe('Font Verdana-Regular');
  await page.keyboard.press('ArrowRight');
  expect(await focused()).toBe('Font KdamThmorPro-Regular');
  await expect(page.getByTestId('card-text')).toHaveCSS('font-family', 'KdamThmorPro-Regular');
  await expectAccessible(page, 'editor, chosen by keyboard');

  // "Add Stickers" is a few presses on; the sheet takes the focus, Escape closes it and the focus comes back.
  let presses = 0;
  // The number of stops in between is left open but capped at five. The check after the loop fails
  // if the button was not reached, before Enter could press something else.
  while ((await focused()) !== 'Add Stickers' && presses < 5) {
    await page.keyboard.press('Tab');
    presses += 1;
  }
  expect(await focused()).toBe('Add Stickers');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('sticker-option-1')).toBeVisible();
  // Any element within the sheet will do, and polling allows for focus that moves only after the
  // sheet has opened.
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[data-testid="sticker-sheet"]'))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('sticker-sheet')).toHaveCount(0);
  await expect.poll(focused).toBe('Add Stickers');
});
