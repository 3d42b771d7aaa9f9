/*
 * Calls conversationHeader directly, without a navigator, and renders the headerLeft it returns to
 * check title, picture and back. The zone tests render nothing: they check the arithmetic of
 * zonePositions for several widths and insets.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { conversationHeader } from './headers';
import { zonePositions } from './TourZones';
import { defaultAvatarUrl } from '../../config';

/**
 * The object becomes params.data, so the chat's own fields sit at params.data.data. With
 * undefined, params itself is missing, as for a conversation opened without parameters.
 */
function headerFor(data: object | undefined) {
  const navigation = { navigate: jest.fn() };
  const options = conversationHeader({ navigation, route: { params: data ? { data: data as never } : undefined } });
  return { navigation, options };
}

describe('the conversation header', () => {
  // The rows go from complete data to none: an empty name or picture must fall back just as a
  // missing one does.
  it.each([
    [{ data: { dst_display_name: 'Lina' }, profilePic: 'https://a.test/l.png' }, 'Lina', 'https://a.test/l.png'],
    [{ data: { dst_display_name: '' }, profilePic: '' }, 'Default Title', defaultAvatarUrl],
    [{ data: {} }, 'Default Title', defaultAvatarUrl],
    [undefined, 'Default Title', defaultAvatarUrl],
  ])('for %j shows %p with picture %p', async (data, title, picture) => {
    const { options } = headerFor(data);
    expect(options.title).toBe(title);
    const HeaderLeft = options.headerLeft as () => React.ReactElement;
    await render(<HeaderLeft />);
    expect(screen.getByTestId('conversation-header-picture').props.source).toEqual({ uri: picture });
  });

  it('goes back to the chat-list tab, not one screen back', async () => {
    const { navigation, options } = headerFor({ data: { dst_display_name: 'Lina' } });
    const HeaderLeft = options.headerLeft as () => React.ReactElement;
    await render(<HeaderLeft />);
    await fireEvent.press(screen.getByLabelText('Back'));
    // With pop, navigate returns to a homeScreen already in the stack instead of pushing a second
    // one.
    expect(navigation.navigate).toHaveBeenCalledWith('homeScreen', { screen: 'chatList' }, { pop: true });
  });
});

describe('the tour zones', () => {
  it.each([320, 1000])('at window width %d, zone 2 follows the width and the others keep 40 from their side', (width) => {
    const zones = zonePositions(width);
    expect(zones.new.left).toBeCloseTo(0.437 * width);
    expect(zones.chats).toMatchObject({ left: 40 });
    expect(zones.settings).toMatchObject({ right: 40 });
  });

  // The bottom is inset + 29 - 25, the picture's centre less half the zone's height, so an inset
  // of 34 gives 38.
  it.each([
    [0, 4],
    [34, 38],
  ])('with a bottom inset of %d each zone is centred on the tab pictures (bottom %d), not above them', (inset, bottom) => {
    const zones = zonePositions(390, inset);
    expect([zones.chats.bottom, zones.new.bottom, zones.settings.bottom]).toEqual([bottom, bottom, bottom]);
  });
});
