/*
 * Drives the chat list and the conversation screen in a browser and compares them with the API
 * behind them. People, contacts and earlier messages are made through API helpers first, so that a
 * page finds them on its first load. Where two people are on screen, they get separate browser
 * contexts, which keeps their sessions and storage apart. One side then acts through the UI or the
 * API, and the effect is looked for on the other side's page, among the recorded pushes or in a
 * direct API answer. Checks that something is absent follow a wait for something that must be
 * present, since an empty screen would satisfy them too.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  addContact,
  api,
  chatList,
  chatOf,
  conversation,
  hiStickers,
  metaContent,
  openApp,
  person,
  post,
  posted,
  pushesTo,
  row,
  swipeOpen,
} from './fixtures/conversations';
import { expectAccessible } from './fixtures/accessibility';

/**
 * Compared for equality with the og:title of a shared link's page, so a change of the served
 * wording has to be made here as well.
 */
const inviteTitle = 'Join us to send heartfelt emotions to your loved ones.';

/** Ids of the messages drawn in the open conversation. */
const shownMessageIds = (page: Page) =>
  conversation(page)
    .locator('[data-testid^="message-"]')
    .evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('data-testid') ?? '').filter((id) => /^message-\d+$/.test(id)).map((id) => Number(id.slice(8))),
    );

/**
 * Matches on the exact src, so a sticker is found only if the app draws the URL as the API gave
 * it.
 */
const messagePicture = (page: Page, url: string) => conversation(page).locator(`img[src="${url}"]`);

test('a sticker from the sheet shows at once for its sender and marks the row unread for the recipient, live', async ({ browser, request }) => {
  const amal = await person(request, 'Amal');
  const bea = await person(request, 'Bea');
  // Bea started the chat: the row Amal's sticker marks is one whose source is Bea herself.
  await addContact(request, bea, amal, 'Amal');
  await addContact(request, amal, bea, 'Bea');
  const chat = await chatOf(request, bea, amal);
  // Both ids become strings first, so the comparison holds whether the API sends numbers or
  // strings.
  expect(String(chat.source_id)).toBe(String(bea.record.userId));
  // Index 0 here has to be the picture that the sheet calls "Sticker 1"; the src checks below fail
  // if the two orders differ.
  const sticker = (await hiStickers(request, amal))[0];

  const beaPage = await (await browser.newContext()).newPage();
  await openApp(beaPage, bea);
  await expect(row(beaPage, 'Amal')).toBeVisible();
  // The mark must be absent before the sticker goes out, or its presence later would prove
  // nothing. The row is awaited first because a list still loading has no marks either.
  await expect(beaPage.getByTestId(`chat-row-unread-${chat.id}`)).toHaveCount(0);

  const amalPage = await (await browser.newContext()).newPage();
  await openApp(amalPage, amal);
  await row(amalPage, 'Bea').click();
  await expect(conversation(amalPage)).toBeVisible();
  await expectAccessible(amalPage, 'conversation');
  await amalPage.getByRole('button', { name: 'Send a sticker' }).click();
  await expect(amalPage.getByTestId('sticker-sheet').getByRole('button', { name: 'Sticker 1', exact: true })).toBeVisible();
  await expectAccessible(amalPage, 'conversation stickers');
  await amalPage.getByTestId('sticker-sheet').getByRole('button', { name: 'Sticker 1', exact: true }).click();
  await expect(messagePicture(amalPage, sticker)).toBeVisible();

  // No reload on Bea's side: the channel marks the row.
  await expect(beaPage.getByTestId(`chat-row-unread-${chat.id}`)).toBeVisible();
  await expectAccessible(beaPage, 'chat list with an unread chat');
  // Opening the conversation is what reads the chat; the end of the test relies on this step to
  // find the mark gone.
  await row(beaPage, 'Amal').click();
  await expect(messagePicture(beaPage, sticker)).toBeVisible();

  await amalPage.getByRole('button', { name: 'Back' }).click();
  await expect(row(amalPage, 'Bea')).toBeVisible();
  // The sender's own row must not be marked by the sender's own sticker.
  await expect(amalPage.getByTestId(`chat-row-unread-${chat.id}`)).toHaveCount(0);
  // Bea read it: her list, loaded afresh, shows the chat read too.
  await beaPage.getByRole('button', { name: 'Back' }).click();
  await expect(row(beaPage, 'Amal')).toBeVisible();
  await expect(beaPage.getByTestId(`chat-row-unread-${chat.id}`)).toHaveCount(0);
});

test('an emoji from the picker reaches the open conversation live; a third user’s message stays out of it', async ({ browser, request }) => {
  const amal = await person(request, 'Amal');
  const bea = await person(request, 'Bea');
  const cyd = await person(request, 'Cyd');
  await addContact(request, amal, bea, 'Bea');
  // A chat shows in its other side's list once that side saved the contact too, or got a message.
  await addContact(request, bea, amal, 'Amal');
  await addContact(request, cyd, bea, 'Bea');

  // Bea's conversation is open before anything is sent, so the emoji can reach it only while it is
  // on screen, not with its first load.
  const beaPage = await (await browser.newContext()).newPage();
  await openApp(beaPage, bea);
  await row(beaPage, 'Amal').click();
  await expect(conversation(beaPage)).toBeVisible();

  const amalPage = await (await browser.newContext()).newPage();
  await openApp(amalPage, amal);
  await row(amalPage, 'Bea').click();
  await expect(conversation(amalPage)).toBeVisible();
  await amalPage.getByRole('button', { name: 'Send an emoji' }).click();
  // An exact text locator fails when it matches several elements, so first() narrows it to one
  // glyph.
  await expect(amalPage.getByText('😂', { exact: true }).first()).toBeVisible();
  await expectAccessible(amalPage, 'emoji picker');
  // The picker's glyphs take no pointer events of their own.
  await amalPage.getByText('😂', { exact: true }).first().click({ force: true });
  // Looked for inside the conversation, because the same glyph elsewhere on the page would satisfy
  // a page-wide search.
  await expect(conversation(amalPage).getByText('😂', { exact: true })).toBeVisible();
  await expect(conversation(beaPage).getByText('😂', { exact: true })).toBeVisible();

  await posted(request, cyd, bea, '🦄', 'emoji');
  // A later message of this conversation: once it is shown, Cyd's has had its chance to slip in.
  await posted(request, amal, bea, '🎉', 'emoji');
  await expect(conversation(beaPage).getByText('🎉', { exact: true })).toBeVisible();
  // A count of zero passes at once, so this line has to stay after the wait for the later message.
  await expect(conversation(beaPage).getByText('🦄', { exact: true })).toHaveCount(0);
  await expectAccessible(beaPage, 'conversation with emoji');
});

test('twenty-five messages: ten at first, pages 2 and 3 at the top, then no further request', async ({ page, request }) => {
  const amal = await person(request, 'Amal');
  const bea = await person(request, 'Bea');
  await addContact(request, amal, bea, 'Bea');
  const stickers = await hiStickers(request, amal);
  // Posts are awaited one by one, which fixes their order. The remainder reuses stickers when
  // there are fewer than 25: with 10 of them, n = 12 takes index 2.
  for (let n = 0; n < 25; n += 1) await posted(request, amal, bea, stickers[n % stickers.length], 'sticker');

  // Collects the page number of each history request in the order sent. The listener is attached
  // before the app opens so that the first request is not missed. A request without a page
  // parameter would be recorded as 0, because Number(null) is 0, and would fail the comparisons.
  const pages: number[] = [];
  page.on('request', (sent) => {
    const url = new URL(sent.url());
    if (url.pathname === `/v1/Chat/${amal.record.userId}`) pages.push(Number(url.searchParams.get('page')));
  });
  await openApp(page, bea);
  await row(page, 'Amal').click();
  // The helper keeps only ids made of digits, so the message-list element, which shares the
  // prefix, is not counted. For message-417 it drops the eight characters of the prefix and
  // returns 417.
  await expect.poll(() => shownMessageIds(page).then((ids) => ids.length)).toBe(10);
  // Ten messages drawn with one request made: the second page must not be fetched before the user
  // scrolls.
  expect(pages).toEqual([1]);

  const list = conversation(page).getByTestId('message-list');
  // The wheel, as a user scrolls up: the inverted list turns it towards its oldest end.
  const scrollToTop = async () => {
    // Wheel events go to whatever lies under the pointer, so the pointer is moved over the list
    // first.
    await list.hover();
    await page.mouse.wheel(0, -3000);
  };
  // Scrolls again on each try, since newly loaded messages move the oldest end farther away. The
  // poll ends at exactly three requests; a fourth one would keep it from passing.
  await expect
    .poll(async () => {
      await scrollToTop();
      return pages.length;
    })
    .toBe(3);
  // Requests are counted when sent, so the last messages may still be on their way here. The pages
  // add up as 10 + 10 + 5 = 25.
  await expect.poll(() => shownMessageIds(page).then((ids) => ids.length)).toBe(25);
  // That no request follows cannot be awaited, so three more scrolls with a pause after each give
  // a fourth one the time to show up.
  for (let n = 0; n < 3; n += 1) {
    await scrollToTop();
    await page.waitForTimeout(300);
  }
  // Compares the whole list, which also rules out a page asked for twice or out of order.
  expect(pages).toEqual([1, 2, 3]);
});

test('the chat list: search by letters, mute and favourite, block both ways, swipe to delete', async ({ page, request }) => {
  const amal = await person(request, 'Amal');
  const bea = await person(request, 'Bea');
  const cyd = await person(request, 'Cyd');
  await addContact(request, amal, bea, 'Bea');
  await addContact(request, bea, amal, 'Amal');
  await addContact(request, amal, cyd, 'Cyd');
  const withBea = await chatOf(request, amal, bea);
  await openApp(page, amal);
  await expect(row(page, 'Bea')).toBeVisible();

  // The expected rule: "be " with its trailing space leaves Cyd in the list, while "BE" hides Cyd
  // and keeps Bea, so case does not matter. Clearing the field brings the full list back.
  const search = chatList(page).getByPlaceholder('Search');
  await expectAccessible(page, 'chat list');
  await search.fill('be ');
  await expect(row(page, 'Cyd')).toBeVisible();
  await search.fill('BE');
  await expect(row(page, 'Cyd')).toHaveCount(0);
  await expect(row(page, 'Bea')).toBeVisible();
  await search.fill('');
  await expect(row(page, 'Cyd')).toBeVisible();

  // Runs one action of Bea's contact sheet, starting from the chat list. It waits for the sheet to
  // be gone, so the next swipe does not land on it. The exact match matters because names
  // otherwise match as case-insensitive substrings, and the Block label is contained in the
  // UnBlock one.
  const fromSheet = async (label: string) => {
    await swipeOpen(page, 'Bea');
    await expectAccessible(page, 'chat row swiped open');
    await page.getByTestId(`chat-row-more-${withBea.id}`).click();
    await expect(page.getByTestId('contact-sheet')).toBeVisible();
    await expectAccessible(page, 'contact actions');
    await page.getByTestId('contact-sheet').getByRole('button', { name: label, exact: true }).click();
    await expect(page.getByTestId('contact-sheet')).toHaveCount(0);
  };
  await fromSheet('Mute');
  await expect(page.getByTestId(`chat-row-muted-${withBea.id}`)).toBeVisible();
  await fromSheet('Favorite');
  await expect(page.getByTestId(`chat-row-favourite-${withBea.id}`)).toBeVisible();

  await fromSheet('Block Mivora');
  await expect(row(page, 'Bea')).toContainText('You blocked this contact');
  await row(page, 'Bea').click();
  await expect(conversation(page)).toBeVisible();
  // A blocked conversation can still be opened and read, but the bar for sending is not there.
  await expect(conversation(page).getByTestId('bottom-bar')).toHaveCount(0);
  await expectAccessible(page, 'blocked conversation');
  // Only Amal blocked, yet posts must be refused in both directions. This goes through the API
  // because the UI no longer offers sending.
  for (const [from, to] of [
    [amal, bea],
    [bea, amal],
  ]) {
    const refused = await post(request, from, to, '🙂', 'emoji');
    expect(refused.status, `${from.name} to ${to.name}`).not.toBe(201);
    // The refusal has to carry some text: one non-blank character is enough, while a missing or
    // blank error fails.
    expect(refused.data?.error, `${from.name} to ${to.name}`).toMatch(/\S/);
  }

  // The row can be swiped only from the chat list, so the conversation is left before the sheet is
  // used again.
  await page.getByRole('button', { name: 'Back' }).click();
  await fromSheet('UnBlock Mivora');
  await expect(row(page, 'Bea')).toContainText('Tap to create');
  await row(page, 'Bea').click();
  await expect(conversation(page).getByTestId('bottom-bar')).toBeVisible();
  // The same two directions as above, now after the unblocking.
  await posted(request, amal, bea, '🙂', 'emoji');
  await posted(request, bea, amal, '🙂', 'emoji');

  await page.getByRole('button', { name: 'Back' }).click();
  await swipeOpen(page, 'Cyd');
  // The delete button's test id contains the chat's id, which is fetched here as Amal sees it.
  const withCyd = await chatOf(request, amal, cyd);
  await page.getByTestId(`chat-row-delete-${withCyd.id}`).click();
  await expect(row(page, 'Cyd')).toHaveCount(0);
  // Bea's row must survive, so the deletion took one chat and not the list.
  await expect(row(page, 'Bea')).toBeVisible();
});

test('one’s own message can be deleted, and stays gone for both after a reload; a received one offers no Delete', async ({ browser, request }) => {
  const amal = await person(request, 'Amal');
  const bea = await person(request, 'Bea');
  await addContact(request, amal, bea, 'Bea');
  // Both messages exist before either page opens, and their ids let the test follow each one
  // through reloads.
  const mine = await posted(request, amal, bea, '🌷', 'emoji');
  const theirs = await posted(request, bea, amal, '🌻', 'emoji');

  const beaPage = await (await browser.newContext()).newPage();
  await openApp(beaPage, bea);
  await row(beaPage, 'Amal').click();
  // Bea is shown the message before it is deleted; otherwise its absence at the end could mean
  // that it never arrived.
  await expect(beaPage.getByTestId(`message-${mine.id}`)).toBeVisible();

  const amalPage = await (await browser.newContext()).newPage();
  await openApp(amalPage, amal);
  await row(amalPage, 'Bea').click();
  await amalPage.getByTestId(`message-${theirs.id}`).getByRole('button').click();
  // A locator is looked up anew at each use, so this one serves for the sheet of the received
  // message and then for the sheet of the sent one.
  const sheet = amalPage.getByTestId('message-sheet');
  // Reply is awaited first: it shows that the sheet is drawn, so that the missing Delete counts.
  await expect(sheet.getByRole('button', { name: 'Reply', exact: true })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Delete', exact: true })).toHaveCount(0);
  await expectAccessible(amalPage, 'actions on a received message');
  await sheet.getByRole('button', { name: 'Cancel', exact: true }).click();

  await amalPage.getByTestId(`message-${mine.id}`).getByRole('button').click();
  await sheet.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(amalPage.getByTestId(`message-${mine.id}`)).toHaveCount(0);

  await amalPage.reload();
  await row(amalPage, 'Bea').click();
  // The surviving message shows that the history has loaded; only then does the absence of the
  // other mean that it is gone on the server too.
  await expect(amalPage.getByTestId(`message-${theirs.id}`)).toBeVisible();
  await expect(amalPage.getByTestId(`message-${mine.id}`)).toHaveCount(0);

  await beaPage.reload();
  await row(beaPage, 'Amal').click();
  await expect(beaPage.getByTestId(`message-${theirs.id}`)).toBeVisible();
  await expect(beaPage.getByTestId(`message-${mine.id}`)).toHaveCount(0);
});

test('sharing a sticker hands the share sheet our own link, whose page previews that sticker', async ({ page, request }) => {
  const amal = await person(request, 'Amal');
  const bea = await person(request, 'Bea');
  await addContact(request, amal, bea, 'Bea');
  await addContact(request, bea, amal, 'Amal');
  const sticker = (await hiStickers(request, bea))[0];
  const received = await posted(request, bea, amal, sticker, 'sticker');

  // An init script runs before the page's own scripts, so the app finds this share function in
  // place of the browser's. It records what it is given and resolves, as a completed share would.
  // The array belongs to one document and starts empty after a navigation.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { sharedByApp: shared });
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void shared.push(data) });
  });
  await openApp(page, amal);
  await row(page, 'Bea').click();
  await page.getByTestId(`message-${received.id}`).getByRole('button').click();
  await page.getByTestId('message-sheet').getByRole('button', { name: 'Share', exact: true }).click();

  // Filled inside the poll, because the poll itself hands no value back. It stays empty until the
  // app has called share.
  let link = '';
  await expect
    .poll(async () => {
      const shared = (await page.evaluate(() => (window as unknown as { sharedByApp: { text?: string }[] }).sharedByApp)) ?? [];
      link = shared[0]?.text ?? '';
      return link;
    })
    .toMatch(/\/l\/[A-Za-z0-9_-]+$/);
  // Parsing the shared text as a URL requires that it be the link alone; words before it would
  // make the constructor throw. The origin must be the app's own.
  expect(new URL(link).origin).toBe(new URL(page.url()).origin);
  // Redirects are not followed, so the 200 and the preview tags must come from the link itself.
  const preview = await request.get(link, { maxRedirects: 0 });
  expect(preview.status()).toBe(200);
  const html = await preview.text();
  expect(metaContent(html, 'og:image')).toBe(sticker);
  expect(metaContent(html, 'og:title')).toBe(inviteTitle);
});

test('a post pushes to the recipient’s device with the chat it belongs to; a muted chat pushes nothing', async ({ request }) => {
  const amal = await person(request, 'Amal');
  const bea = await person(request, 'Bea');
  const cyd = await person(request, 'Cyd');
  await addContact(request, amal, bea, 'Bea');
  await addContact(request, amal, cyd, 'Cyd');

  await posted(request, amal, bea, '💐', 'emoji');
  // Bea saved no contact: the first message is what puts the chat in her list.
  const chat = await chatOf(request, bea, amal);
  // Polled because the push may be recorded only after the post has been answered. The list is
  // then read once more to get at the push.
  await expect.poll(async () => (await pushesTo(request, bea)).length).toBe(1);
  const [push] = await pushesTo(request, bea);
  expect(push.messageId).toBeTruthy();
  expect(String(push.data.chatID)).toBe(String(chat.id));
  // The recipient's own id: her app looks the chat up as one of its parties.
  expect(String(push.data.userID)).toBe(String(bea.record.userId));
  expect(push.notification.title).toBe('Amal');
  expect(push.notification.body).toBeTruthy();
  // The pair is what the tapped notification looks up: it must find this chat for Bea.
  const details = await api(
    request,
    'GET',
    `/v1/Chat/Details/${encodeURIComponent(push.data.chatID)}/${encodeURIComponent(push.data.userID)}`,
    bea.record.accessToken,
  );
  expect(details.status).toBe(200);
  expect(String(details.data[0].id)).toBe(String(chat.id));

  // Bea's token with Amal's id in the path: the recipient mutes the sender, not the other way
  // round.
  const muted = await api(request, 'PUT', `/v1/contacts/${amal.record.userId}/mute`, bea.record.accessToken, { isMute: true });
  expect(muted.status).toBe(200);
  await posted(request, amal, bea, '💐', 'emoji');
  // Cyd's push, sent after, shows that the outbox has caught up.
  await posted(request, amal, cyd, '💐', 'emoji');
  await expect.poll(async () => (await pushesTo(request, cyd)).length).toBe(1);
  // Still the one push from before the muting; the second post added none.
  expect(await pushesTo(request, bea)).toHaveLength(1);
});

test('a chat link opens that conversation over the chat list for a signed-in user', async ({ page, request }) => {
  const amal = await person(request, 'Amal');
  const bea = await person(request, 'Bea');
  await addContact(request, amal, bea, 'Bea');
  const card = await posted(request, amal, bea, '🎈', 'emoji');
  // The link is built from the data of a real push, so the test waits until that push is recorded.
  await expect.poll(async () => (await pushesTo(request, bea)).length).toBe(1);
  const [push] = await pushesTo(request, bea);

  await openApp(page, bea, `/?page=chat&chatID=${encodeURIComponent(push.data.chatID)}&userID=${encodeURIComponent(push.data.userID)}`);
  await expect(conversation(page)).toBeVisible();
  await expect(page.getByTestId(`message-${card.id}`)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Amal' })).toBeVisible();
  // The pattern is anchored at the end, so the query with the two ids must have left the address.
  await expect(page).toHaveURL(/\/chat$/);
  await expectAccessible(page, 'conversation from a link');

  // The app was started on the conversation, yet Back must lead to the chat list and not out of
  // the app.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(row(page, 'Amal')).toBeVisible();
  await expect(page).toHaveURL(/\/home\/chats$/);
});
