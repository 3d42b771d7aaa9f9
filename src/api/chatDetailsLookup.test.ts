/*
 * Runs the lookup against a stored user record and a replaced global `fetch`, and checks what
 * reaches the `open` callback. The stored user decides which side of the chat counts as the other
 * one, so the success cases store it before the call.
 */
import { handlerNotiClick } from './chatDetailsLookup';
import { setStoredUser } from '../storage/userRecord';

const chat = {
  id: 12,
  source_id: 1,
  destination_id: 2,
  relationship_id: 5,
  source_name: 'Sara',
  destination_name: 'Omar',
  source_profile_image_url: 'https://a.test/s.png',
  destination_profile_image_url: 'https://a.test/o.png',
};

/**
 * The transport status is 200 whatever the body says, so a refusal here is one only by the
 * `status` inside the body.
 */
function answer(body: unknown) {
  const fetchMock = jest.fn(async () => new Response(JSON.stringify(body), { status: 200 }));
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

describe('the chat-details lookup', () => {
  // User 1 equals `source_id`, so the destination's name and picture are expected; user 2 does
  // not, so the source's are.
  it.each([
    ['the source', 1, 'Omar', 'https://a.test/o.png'],
    ['the destination', 2, 'Sara', 'https://a.test/s.png'],
  ])('shows the other side when the user is %s', async (_side, userId, name, picture) => {
    await setStoredUser({ accessToken: 'tok', userId });
    answer({ status: 200, data: [chat] });
    const open = jest.fn();
    await handlerNotiClick('12', '34', open);
    expect(open).toHaveBeenCalledWith({
      data: { ...chat, dst_display_name: name },
      relationId: 5,
      dst_display_name: name,
      profilePic: picture,
    });
  });

  it('takes a whole chat item as the server sends it, keeping its fields and replacing only the display name', async () => {
    const served = {
      ...chat,
      reply_id: 6,
      emotion: 'Love',
      dst_display_name: 'Sara (saved)',
      timetext: '5 min ago',
      is_read: false,
      is_mute: null,
      is_favourite: true,
      is_blocked: false,
    };
    // The stored record may hold the id as text; the server sends numbers.
    await setStoredUser({ accessToken: 'tok', userId: '2' });
    answer({ status: 200, data: [served] });
    const open = jest.fn();
    // The ids are compared as text: '1' against the stored '2' differs, which makes the source,
    // Sara, the other side.
    await handlerNotiClick('12', '1', open);
    expect(open).toHaveBeenCalledWith({
      data: { ...served, dst_display_name: 'Sara' },
      relationId: 5,
      dst_display_name: 'Sara',
      profilePic: 'https://a.test/s.png',
    });
  });

  // The two rows stop at different checks: 401 fails the status test, while the empty list passes
  // it and then yields no first item.
  it.each([
    ['a refusal', { status: 401, data: { error: 'no' } }],
    ['an empty list', { status: 200, data: [] }],
  ])('does not open anything on %s', async (_label, body) => {
    answer(body);
    const open = jest.fn();
    await handlerNotiClick('12', '34', open);
    expect(open).not.toHaveBeenCalled();
  });

  it('sends the identifiers as single encoded path segments', async () => {
    const fetchMock = answer({ status: 200, data: [] });
    await handlerNotiClick('1/2', '3?x', jest.fn());
    // An encoded slash keeps '1/2' one segment, and an encoded question mark keeps '3?x' from
    // starting a query.
    expect((fetchMock.mock.calls[0] as unknown as [string])[0]).toMatch(/\/v1\/Chat\/Details\/1%2F2\/3%3Fx$/);
  });
});
