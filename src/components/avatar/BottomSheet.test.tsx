/*
 * Drives the avatar picker through a small host that owns the fields and the open state, as a
 * screen would. A case taps avatars, scrolls or closes the sheet, then reads the host's fields
 * back from a text node, which separates what the sheet merely remembers from what it has handed
 * over. Avatar labels and test IDs count from 1, while the URL array counts from 0.
 */
import { useState } from 'react';
import { Dimensions, Pressable, StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { avatarPages } from './avatarPages';
import { BottomSheet } from './BottomSheet';

const urls = (count: number) => Array.from({ length: count }, (_, i) => `https://cdn.test/store/avatars/avatar${i + 1}.png`);

/**
 * `name` is not the sheet's concern; it is here to show that SELECT keeps the fields it does not
 * set.
 */
interface Fields {
  name: string;
  profileImageUrl: string;
}

/**
 * Closing flips `visible` and leaves the sheet mounted, which the close and reopen case depends
 * on. The sheet starts open, so the cases need no press to show it.
 */
function Host({ avatars, initial = 'https://cdn.test/store/m/no_avatar.png' }: { avatars: string[][]; initial?: string }) {
  const [fields, setFields] = useState<Fields>({ name: 'Noor', profileImageUrl: initial });
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Text testID="fields">{JSON.stringify(fields)}</Text>
      <Pressable testID="open" onPress={() => setVisible(true)} />
      <BottomSheet avatars={avatars} isVisible={visible} onClose={() => setVisible(false)} fields={fields} setFields={setFields} />
    </>
  );
}

/**
 * Reads what the host last rendered, so a change counts once it has come through `setFields` and a
 * new render.
 */
const fields = (): Fields => JSON.parse(String(screen.getByTestId('fields').props.children));
const ringColour = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style).borderColor;
const isOpen = () => screen.queryByText('Select Your Avatar') !== null;

describe('the avatar picker sheet', () => {
  it('draws one page per six avatars, numbered in server order, with a dot per page', async () => {
    await render(<Host avatars={avatarPages(urls(13))} />);
    expect(screen.getByText('Select Your Avatar')).toBeTruthy();
    expect(screen.getByTestId('avatar-page-3')).toBeTruthy();
    expect(screen.queryByTestId('avatar-page-4')).toBeNull();
    expect(screen.getByTestId('avatar-dot-3')).toBeTruthy();
    // Avatar 13 is alone on the third page: 2 × 6 + 0 × 3 + 0 + 1 = 13, and its URL stands at
    // index 12.
    expect(screen.getByTestId('avatar-image-13').props.source).toEqual({ uri: urls(13)[12] });
    expect(screen.getByTestId('avatar-dot-1')).toBeSelected();
  });

  it('with no avatars shows one empty page and one dot', async () => {
    await render(<Host avatars={avatarPages([])} />);
    expect(screen.getByTestId('avatar-page-1')).toBeTruthy();
    expect(screen.queryByLabelText(/^Avatar /)).toBeNull();
    expect(screen.getByTestId('avatar-dot-1')).toBeTruthy();
    expect(screen.queryByTestId('avatar-dot-2')).toBeNull();
  });

  it('SELECT before any tap empties the picture, keeps the other fields and closes', async () => {
    await render(<Host avatars={avatarPages(urls(7))} />);
    await fireEvent.press(screen.getByText('SELECT'));
    // The selection does not start from the picture in the fields, so SELECT without a tap
    // replaces that picture.
    expect(fields()).toEqual({ name: 'Noor', profileImageUrl: '' });
    expect(isOpen()).toBe(false);
  });

  it('a tap rings the avatar; SELECT hands its URL over', async () => {
    await render(<Host avatars={avatarPages(urls(13))} />);
    await fireEvent.press(screen.getByLabelText('Avatar 8'));
    expect(ringColour('Avatar 8')).toBe('#9824E4');
    expect(ringColour('Avatar 1')).toBe('#ffffff');
    // The tap alone must leave the fields as they were; the new URL arrives with SELECT below.
    expect(fields().profileImageUrl).toBe('https://cdn.test/store/m/no_avatar.png');
    await fireEvent.press(screen.getByText('SELECT'));
    expect(fields().profileImageUrl).toBe(urls(13)[7]);
  });

  // The ways of closing are functions because the table is built before anything is rendered; they
  // look up their element when the test calls them.
  it.each([
    ['the backdrop', () => fireEvent.press(screen.getByTestId('avatar-sheet-backdrop'))],
    ['the back button', () => fireEvent(screen.getByTestId('avatar-sheet-modal'), 'requestClose')],
  ])('%s closes without changing the picture, even after a tap', async (_way, close) => {
    await render(<Host avatars={avatarPages(urls(7))} initial="https://cdn.test/store/avatars/avatar2.png" />);
    await fireEvent.press(screen.getByLabelText('Avatar 5'));
    await close();
    expect(isOpen()).toBe(false);
    expect(fields().profileImageUrl).toBe('https://cdn.test/store/avatars/avatar2.png');
  });

  it('keeps the selection and the page shown through a close and reopen', async () => {
    await render(<Host avatars={avatarPages(urls(13))} />);
    await fireEvent.press(screen.getByLabelText('Avatar 9'));
    const { width } = Dimensions.get('window');
    // An offset of one window width is page index 1, hence dot 2. The width is taken from the
    // window because the sheet divides the offset by that same width.
    await fireEvent.scroll(screen.getByTestId('avatar-carousel'), {
      nativeEvent: { contentOffset: { x: width, y: 0 }, contentSize: { width: width * 3, height: 300 }, layoutMeasurement: { width, height: 300 } },
    });
    expect(screen.getByTestId('avatar-dot-2')).toBeSelected();
    await fireEvent.press(screen.getByTestId('avatar-sheet-backdrop'));
    await fireEvent.press(screen.getByTestId('open'));
    expect(screen.getByTestId('avatar-dot-2')).toBeSelected();
    expect(screen.getByTestId('avatar-dot-1')).not.toBeSelected();
    // Avatar 9 was tapped before the close, so its ring and the URL handed over below show that
    // the selection outlived it.
    expect(ringColour('Avatar 9')).toBe('#9824E4');
    await fireEvent.press(screen.getByText('SELECT'));
    expect(fields().profileImageUrl).toBe(urls(13)[8]);
  });
});
