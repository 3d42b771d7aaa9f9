/*
 * Follows a post from the sender's conversation to the server and on to the recipient, also when
 * the network fails or the server refuses. What the screens show as sending, sent or not sent is
 * compared with the history the server returns. For outages, one browser context is cut off and
 * restored, while the test's own API calls keep working beside it. Recovery is awaited with longer
 * timeouts and without reloading, because the app has to resend or fetch again by itself.
 */
import { expect, test, type Page } from '@playwright/test';
import { cuttableNetwork } from './fixtures/channelCut';
import { firstEmotionToTemplates, firstTemplateToEditor, newContactCard, signedInOnHome } from './fixtures/compose';
import { expectAccessible } from './fixtures/accessibility';
import { addContact, api, chatList, conversation, hiStickers, openApp, person, posted, row, type Person } from './fixtures/conversations';

/** What the server holds of the conversation, as `viewer` sees it. */
const historyOf = async (request: Parameters<typeof api>[0], viewer: Person, other: Person) => {
  // The path names the other party, and the token decides whose view is returned. One page of 100
  // holds the few messages a test makes; a test with more would get only part of them in chat.
  const answer = await api(request, 'GET', `/v1/Chat/${other.record.userId}?page=1&pageSize=100`, viewer.record.accessToken);
  expect(answer.status).toBe(200);
  return answer.data as { chat: { id: number; message: string }[]; count: number };
};

/** A pair who saved each other, so the chat is on both lists. */
async function pair(request: Parameters<typeof api>[0]) {
  const amal = await person(request, 'Amal');
  const bea = await person(request, 'Bea');
  await addContact(request, amal, bea, 'Bea');
  await addContact(request, bea, amal, 'Amal');
  return { amal, bea };
}

/**
 * Needs an open conversation. It returns after the click and does not wait for the post, so
 * callers can examine the states in between.
 */
async function pickEmoji(page: Page, emoji: string) {
  await page.getByRole('button', { name: 'Send an emoji' }).click();
  // The picker's glyphs take no pointer events of their own.
  await page.getByText(emoji, { exact: true }).first().click({ force: true });
}

test('an emoji sent offline shows as sending, goes out once back online, reaches the recipient live, and shows "Seen" once read', async ({ browser, request }) => {
  const { amal, bea } = await pair(request);
  const beaPage = await (await browser.newContext()).newPage();
  await openApp(beaPage, bea);
  await expect(row(beaPage, 'Amal')).toBeVisible();

  const amalContext = await browser.newContext();
  // Set up on the context before it has a page, so nothing the page loads comes earlier.
  const network = await cuttableNetwork(amalContext);
  const amalPage = await amalContext.newPage();
  await openApp(amalPage, amal);
  await row(amalPage, 'Bea').click();
  await expect(conversation(amalPage)).toBeVisible();

  await network.goOffline(2);
  await pickEmoji(amalPage, '😂');
  // The post's state is part of its accessible name, so this locator stops matching once the post
  // has gone out.
  const mine = conversation(amalPage).getByRole('button', { name: 'Sent emoji 😂, sending…' });
  await expect(mine).toBeVisible();
  await expect(conversation(amalPage).getByText('Sending…')).toBeVisible();
  await expectAccessible(amalPage, 'conversation with a post sending');
  // Long enough for the post to have failed for the network: still shown as going, not as refused.
  await amalPage.waitForTimeout(1500);
  await expect(conversation(amalPage).getByText('Not sent')).toHaveCount(0);
  // Asked through the test's own request context, which is not part of Amal's cut one: the server
  // must hold nothing yet.
  expect((await historyOf(request, amal, bea)).count).toBe(0);

  await network.goOnline();
  await expect(conversation(amalPage).getByText('Sending…')).toHaveCount(0, { timeout: 20_000 });
  // The exact match is needed because the name of a post still sending begins with the same words.
  await expect(conversation(amalPage).getByRole('button', { name: 'Sent emoji 😂', exact: true })).toBeVisible();
  const held = await historyOf(request, amal, bea);
  // Comparing the whole list also shows that the resending did not store a second copy.
  expect(held.chat.map((message) => message.message)).toEqual(['😂']);

  // Bea's list hears of it without a reload; opening the conversation reads it.
  const chat = (await api(request, 'GET', '/v1/Chat', bea.record.accessToken)).data[0];
  await expect(beaPage.getByTestId(`chat-row-unread-${chat.id}`)).toBeVisible();
  // Before Bea opens the chat the post must not count as seen; arriving in her list is not
  // reading.
  await expect(conversation(amalPage).getByText('Seen', { exact: true })).toHaveCount(0);
  await row(beaPage, 'Amal').click();
  await expect(conversation(beaPage).getByText('😂', { exact: true })).toBeVisible();
  // Looked up by the id the server gave, so "Seen" must stand on this very message.
  await expect(amalPage.getByTestId(`message-${held.chat[0].id}`).getByText('Seen', { exact: true })).toBeVisible();
  await expectAccessible(amalPage, 'conversation with a seen post');

  // "Seen" holds after a reload too.
  await amalPage.reload();
  await row(amalPage, 'Bea').click();
  await expect(amalPage.getByTestId(`message-${held.chat[0].id}`).getByText('Seen', { exact: true })).toBeVisible();
  expect((await historyOf(request, amal, bea)).count).toBe(1);
});

test('a post whose answer is lost is sent again by itself under the same id, and stored once', async ({ browser, request }) => {
  const { amal, bea } = await pair(request);
  const context = await browser.newContext();
  // Gathers the client id of each attempt, and its length tells the attempts apart. At length 1
  // the post is passed to the server and its answer dropped; at length 2 it goes through normally.
  const ids: string[] = [];
  await context.route(/\/v1\/Relationship\/[^/]+\/Chat$/, async (route) => {
    ids.push((route.request().postDataJSON() as { clientMessageId: string }).clientMessageId);
    if (ids.length > 1) return route.continue();
    // The server stores the post; its answer never reaches the app.
    await route.fetch();
    // To the app this looks like a broken connection, so it cannot tell whether the post was
    // stored.
    await route.abort('connectionreset');
  });
  const page = await context.newPage();
  await openApp(page, amal);
  await row(page, 'Bea').click();
  await pickEmoji(page, '😂');
  // The channel brings the stored record at once; the outbox still repeats the post to hear its answer.
  await expect(conversation(page).getByRole('button', { name: 'Sent emoji 😂', exact: true })).toBeVisible();
  await expect.poll(() => ids.length, { timeout: 20_000 }).toBe(2);
  // The repeated id is what ties the second attempt to the first, so that one message results from
  // two posts.
  expect(ids[1]).toBe(ids[0]);
  await expect(conversation(page).getByText('Sending…')).toHaveCount(0);
  // The pattern fits a sent emoji in any state, so a second bubble still sending or not sent would
  // be counted too.
  await expect(conversation(page).getByRole('button', { name: /^Sent emoji/ })).toHaveCount(1);
  expect((await historyOf(request, amal, bea)).chat.map((message) => message.message)).toEqual(['😂']);
});

test('a sticker refused because the recipient blocked the sender shows as not sent with the server’s text; Delete removes it', async ({ page, request }) => {
  const { amal, bea } = await pair(request);
  // Amal blocks Bea: the token is the blocker's and the path holds the blocked person's id.
  const blocked = await api(request, 'PUT', `/v1/contacts/${bea.record.userId}/blocked`, amal.record.accessToken, { isBlocked: true });
  expect(blocked.status).toBe(200);
  const sticker = (await hiStickers(request, bea))[0];

  await openApp(page, bea);
  await row(page, 'Amal').click();
  // The blocked side still has its sending bar, unlike the side that did the blocking, so the
  // refusal comes only after a sticker is chosen.
  await expect(conversation(page).getByTestId('bottom-bar')).toBeVisible();
  await page.getByRole('button', { name: 'Send a sticker' }).click();
  await page.getByTestId('sticker-sheet').getByRole('button', { name: 'Sticker 1', exact: true }).click();

  await expect(conversation(page).getByText('Not sent', { exact: true })).toBeVisible();
  await expect(conversation(page).getByText('This contact is not taking messages from you.')).toBeVisible();
  await expect(conversation(page).locator(`img[src="${sticker}"]`)).toBeVisible();
  // The sticker stays on the sender's screen although the server stored nothing.
  expect((await historyOf(request, bea, amal)).count).toBe(0);
  await expectAccessible(page, 'conversation with a post not sent');

  await conversation(page).getByRole('button', { name: 'Sent sticker, not sent' }).click();
  const sheet = page.getByTestId('unsent-sheet');
  await expect(sheet.getByRole('button', { name: 'Retry', exact: true })).toBeVisible();
  await expectAccessible(page, 'retry or delete sheet');
  await sheet.getByRole('button', { name: 'Delete', exact: true }).click();
  // Both the label and the picture must go; either one alone could leave part of the bubble
  // behind.
  await expect(conversation(page).getByText('Not sent', { exact: true })).toHaveCount(0);
  await expect(conversation(page).locator(`img[src="${sticker}"]`)).toHaveCount(0);
  // Gone for good: a reload does not bring it back.
  await page.reload();
  await row(page, 'Amal').click();
  // The conversation must be open before the next line, or the missing label would say nothing.
  await expect(conversation(page)).toBeVisible();
  await expect(conversation(page).getByText('Not sent', { exact: true })).toHaveCount(0);
});

test('a first card to someone with an empty chat list puts its row on that list without a reload', async ({ browser, request }) => {
  const bea = await person(request, 'Bea');
  const beaPage = await (await browser.newContext()).newPage();
  await openApp(beaPage, bea);
  // Confirms the empty state first, so the row that appears later can only have come to a page
  // already open.
  await expect(beaPage.getByTestId('chat-empty')).toBeVisible();

  const ranaPage = await (await browser.newContext()).newPage();
  await signedInOnHome(ranaPage, 'Rana');
  // Bea's own number on the card is what connects it to her account, and so to the page already
  // open.
  await newContactCard(ranaPage, 'Bea', bea.national);
  await firstEmotionToTemplates(ranaPage);
  await firstTemplateToEditor(ranaPage);
  await ranaPage.getByTestId('editor-send').click();
  await expect(ranaPage.getByTestId('MessagePreviewScreen')).toBeVisible();
  // The editor's send button leads only to the preview; the card goes out from there.
  await ranaPage.getByTestId('preview-send').click();
  await expect(ranaPage).toHaveURL(/\/home\/chats$/);

  // Bea saved no contact, so the row has to appear under the sender's own name.
  await expect(row(beaPage, 'Rana')).toBeVisible();
  await expect(beaPage.getByTestId('chat-empty')).toHaveCount(0);
  await row(beaPage, 'Rana').click();
  await expect(conversation(beaPage).getByRole('button', { name: 'Received card', exact: true })).toBeVisible();
});

test('a message its sender deletes leaves the recipient’s open conversation', async ({ browser, request }) => {
  const { amal, bea } = await pair(request);
  // This message stays and is checked at the end, to show that the deletion removed one message
  // and did not empty the conversation.
  const kept = await posted(request, amal, bea, '🌷', 'emoji');
  const doomed = await posted(request, amal, bea, '🌻', 'emoji');

  const beaPage = await (await browser.newContext()).newPage();
  await openApp(beaPage, bea);
  await row(beaPage, 'Amal').click();
  await expect(beaPage.getByTestId(`message-${doomed.id}`)).toBeVisible();

  const amalPage = await (await browser.newContext()).newPage();
  await openApp(amalPage, amal);
  await row(amalPage, 'Bea').click();
  await amalPage.getByTestId(`message-${doomed.id}`).getByRole('button').click();
  await amalPage.getByTestId('message-sheet').getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(amalPage.getByTestId(`message-${doomed.id}`)).toHaveCount(0);

  // Bea's page has not been reloaded, so the removal must reach it while the conversation is open.
  await expect(beaPage.getByTestId(`message-${doomed.id}`)).toHaveCount(0);
  await expect(beaPage.getByTestId(`message-${kept.id}`)).toBeVisible();
});

test('a message posted while the recipient was offline shows in the open conversation once back online, without a reload', async ({ browser, request }) => {
  const { amal, bea } = await pair(request);
  const earlier = await posted(request, amal, bea, '🌷', 'emoji');
  const beaContext = await browser.newContext();
  const network = await cuttableNetwork(beaContext);
  const beaPage = await beaContext.newPage();
  await openApp(beaPage, bea);
  await row(beaPage, 'Amal').click();
  await expect(beaPage.getByTestId(`message-${earlier.id}`)).toBeVisible();

  await network.goOffline(2);
  // Posted through the API, which the cut on Bea's context does not touch, so the server stores it
  // while she is offline.
  const missed = await posted(request, amal, bea, '🎉', 'emoji');
  // Long enough for a live event to have arrived, had the channel been up.
  await beaPage.waitForTimeout(1500);
  // Proves that the cut works. If the message had arrived here, its presence after going online
  // would not show that the app caught up.
  await expect(beaPage.getByTestId(`message-${missed.id}`)).toHaveCount(0);
  await network.goOnline();

  await expect(beaPage.getByTestId(`message-${missed.id}`)).toBeVisible({ timeout: 20_000 });
  // Catching up must add the missed message without dropping those already shown.
  await expect(beaPage.getByTestId(`message-${earlier.id}`)).toBeVisible();
  // The chat list under the conversation fetched again too.
  await beaPage.getByRole('button', { name: 'Back' }).click();
  await expect(chatList(beaPage)).toBeVisible();
  await expect(row(beaPage, 'Amal')).toBeVisible();
});
