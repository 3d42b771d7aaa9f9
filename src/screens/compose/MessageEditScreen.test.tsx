/*
 * Drives the rendered card editor by pressing its controls and reads the outcome from the styles,
 * images and sticker boxes on screen. The server is a stub, while navigation and the capture are
 * mocks shared by the tests and put back to a known state before each one. Each test starts with
 * `open`, which renders the screen and waits until the loader has gone. From there the tests
 * follow edits through undo and redo, a sticker drag, and SEND with a capture that succeeds or
 * fails.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';
import { stubServer, type Answer } from '../../../jest/stubServer';
import { captureViewAsJpeg } from '../../platform/viewCapture';
import MessageEditScreen from './MessageEditScreen';

/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories refer only to outer
 * variables whose names start with "mock", so these constants must keep that prefix.
 */
const mockNavigate = jest.fn();
const mockPicture = 'http://127.0.0.1:8080/store/backgrounds/bg03.png';
/**
 * `color` carries a picture address here, which the editor takes as its starting background.
 */
const mockParams = { message: 'Happy days ahead', color: mockPicture, relationId: 7, givenName: 'Mona', mobileNumber: '501234567', emotion: 'Joy', ContactId: 42 };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Each call returns a new object but hands out the same `mockNavigate`, so calls made from any
  // render are counted together.
  useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn() }),
  useRoute: () => ({ params: mockParams }),
}));
// `prepareCapture` has to be present because the editor passes it to an effect on mount; the mock
// returns undefined, which React accepts as "no cleanup".
jest.mock('../../platform/viewCapture', () => ({ captureViewAsJpeg: jest.fn(), readFileAsBase64: jest.fn(), prepareCapture: jest.fn() }));
const capture = captureViewAsJpeg as jest.Mock;

const GRAPHIC = 'GET /v1/editor/graphic';
const serverStickers = ['s1.png', 's2.png'].map((name) => `http://127.0.0.1:8080/store/stickers/${name}`);

// The capture mock needs a full reset, not just a clear: two tests replace its behaviour, and that
// would otherwise carry over into the next test.
beforeEach(() => {
  mockNavigate.mockClear();
  capture.mockReset().mockResolvedValue('file:///tmp/1700000000.jpg');
});

/**
 * The loader shows while the fonts are not ready, so its absence means the card can be worked on.
 * It says nothing about the graphics request, whose effects the tests wait for separately.
 */
async function open(graphic: Answer = { status: 200, data: { stickerUrl: serverStickers, editorBackgroundUrl: ['http://127.0.0.1:8080/store/editorBackground/x.png'] } }) {
  const server = stubServer({ [GRAPHIC]: graphic });
  await render(<MessageEditScreen />);
  await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
  return server;
}

const textStyle = () => StyleSheet.flatten(screen.getByTestId('card-text').props.style);
// A button on every platform: the web has no image-button role.
const stickerCount = () => screen.queryAllByRole('button', { name: /^Sticker \d+ on the card$/ }).length;
/**
 * Matching the centre connector alone counts a selected sticker once, however many connectors are
 * drawn around it.
 */
const selectedStickers = () => screen.queryAllByTestId(/^card-sticker-\d+-connector-centre$/).length;

describe('the card editor', () => {
  it('opens on the template picture with white Verdana text and asks for the graphics without a token', async () => {
    const server = await open();
    expect(screen.getByTestId('card-picture').props.source).toEqual({ uri: mockPicture });
    expect(textStyle()).toMatchObject({ color: '#ffffff', fontFamily: 'Verdana-Regular' });
    expect(screen.queryByTestId('sticker-button')).toBeNull();
    await waitFor(() => expect(server.sentTo(GRAPHIC)).toHaveLength(1));
    expect(server.sentTo(GRAPHIC)[0].headers).not.toHaveProperty('Auth');
    // The stub offers a single background, so a first row entry without a second shows that the
    // server's list replaced the built-in one.
    await waitFor(() => expect(screen.getByTestId('picture-row-1')).toBeTruthy());
    expect(screen.queryByTestId('picture-row-2')).toBeNull();
    // The log holds just its starting entry at this point, so undo and redo must both leave the
    // look unchanged.
    await fireEvent.press(screen.getByTestId('editor-undo'));
    await fireEvent.press(screen.getByTestId('editor-redo'));
    expect(textStyle()).toMatchObject({ color: '#ffffff', fontFamily: 'Verdana-Regular' });
  });

  it('text colour and font are undone and redone', async () => {
    await open();
    // Two edits make two log entries: two undos lead back to white Verdana, and two redos lead
    // forward to the black text in the second font.
    await fireEvent.press(screen.getByTestId('text-colours-1'));
    await fireEvent.press(screen.getByTestId('font-next'));
    expect(textStyle()).toMatchObject({ color: '#000000', fontFamily: 'KdamThmorPro-Regular' });
    await fireEvent.press(screen.getByTestId('editor-undo'));
    await fireEvent.press(screen.getByTestId('editor-undo'));
    expect(textStyle()).toMatchObject({ color: '#ffffff', fontFamily: 'Verdana-Regular' });
    await fireEvent.press(screen.getByTestId('editor-redo'));
    await fireEvent.press(screen.getByTestId('editor-redo'));
    expect(textStyle()).toMatchObject({ color: '#000000', fontFamily: 'KdamThmorPro-Regular' });
  });

  it('a colour clears the picture; stickers from the server’s sheet; undo past the colour shows the picture again', async () => {
    await open();
    // Picking a background colour empties the shown picture, and the sticker button is rendered
    // only while there is no picture.
    await fireEvent.press(screen.getByTestId('background-colours-1'));
    expect(screen.queryByTestId('card-picture')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('card-face-colour').props.style).backgroundColor).toBe('#e4faff');

    await fireEvent.press(screen.getByTestId('sticker-button'));
    await fireEvent.press(await screen.findByTestId('sticker-option-1'));
    await fireEvent.press(screen.getByTestId('sticker-option-2'));
    // The server's sheet has two addresses, so a third option would mean that the built-in list
    // was still offered.
    expect(screen.queryByTestId('sticker-option-3')).toBeNull();
    expect(stickerCount()).toBe(2);
    expect(selectedStickers()).toBe(1);

    // The log now reads start, colour, first sticker, second sticker. The three undos therefore
    // give one sticker, then none, then the template picture.
    await fireEvent.press(screen.getByTestId('editor-undo'));
    expect(stickerCount()).toBe(1);
    expect(selectedStickers()).toBe(1);
    await fireEvent.press(screen.getByTestId('editor-undo'));
    expect(stickerCount()).toBe(0);
    await fireEvent.press(screen.getByTestId('editor-undo'));
    expect(screen.getByTestId('card-picture').props.source).toEqual({ uri: mockPicture });
    await fireEvent.press(screen.getByTestId('editor-redo'));
    expect(screen.queryByTestId('card-picture')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('card-face-colour').props.style).backgroundColor).toBe('#e4faff');
  });

  it('a picture chosen from the row hides the stickers without removing them', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('background-colours-2'));
    await fireEvent.press(screen.getByTestId('sticker-button'));
    await fireEvent.press(await screen.findByTestId('sticker-option-1'));
    await fireEvent.press(screen.getByTestId('sticker-sheet-close'));
    // A picture from the row changes only what is shown. The sticker records stay in state, so the
    // next colour brings the one sticker back.
    await fireEvent.press(screen.getByTestId('picture-row-1'));
    expect(stickerCount()).toBe(0);
    await fireEvent.press(screen.getByTestId('background-colours-3'));
    expect(stickerCount()).toBe(1);
  });

  it('dragging the second sticker moves only it; SEND deselects, captures without connectors and opens the preview', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('background-colours-1'));
    await fireEvent.press(screen.getByTestId('sticker-button'));
    await fireEvent.press(await screen.findByTestId('sticker-option-1'));
    await fireEvent.press(screen.getByTestId('sticker-option-2'));
    // The sticker starts at 50, 50, so a translation of 40, 10 must end at left 90, top 60, while
    // the first sticker keeps its 50, 50.
    fireGestureHandler(getByGestureTestId('card-sticker-2-move'), [
      { state: State.BEGAN, absoluteX: 200, absoluteY: 300, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, absoluteX: 200, absoluteY: 300, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, absoluteX: 240, absoluteY: 310, translationX: 40, translationY: 10 },
      { state: State.END, absoluteX: 240, absoluteY: 310, translationX: 40, translationY: 10 },
    ]);
    await waitFor(() => expect(getAnimatedStyle(screen.getByTestId('card-sticker-2'))).toMatchObject({ left: 90, top: 60 }));
    expect(getAnimatedStyle(screen.getByTestId('card-sticker-1'))).toMatchObject({ left: 50, top: 50 });

    // Starting at -1 keeps the later check for 0 from passing unless the capture really ran. The
    // connectors are counted inside the mock because that is the moment the picture is taken.
    let connectorsAtCapture = -1;
    capture.mockImplementation(async () => {
      connectorsAtCapture = screen.queryAllByTestId(/connector/).length;
      return 'file:///tmp/1700000000.jpg';
    });
    await fireEvent.press(screen.getByTestId('editor-send'));
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('messagePreviewScreen', { ...mockParams, imageURI: 'file:///tmp/1700000000.jpg' }, { pop: true }));
    expect(connectorsAtCapture).toBe(0);
    // Ten digits is the current time in whole seconds; milliseconds would give thirteen.
    expect(capture.mock.calls[0][1].fileName).toMatch(/^\d{10}$/);
  });

  it('a failed capture leaves the editor as it was, without navigating', async () => {
    // Set before the screen opens, and after `beforeEach` has installed the successful answer that
    // it overrides.
    capture.mockRejectedValue(new Error('no view'));
    await open({ status: 500, data: { error: 'down' } });
    await fireEvent.press(screen.getByTestId('background-colours-1'));
    await fireEvent.press(screen.getByTestId('sticker-button'));
    // Without the server's list the built-in stickers of our store stay.
    await fireEvent.press(await screen.findByTestId('sticker-option-19'));
    await fireEvent.press(screen.getByTestId('editor-header-send'));
    await waitFor(() => expect(capture).toHaveBeenCalled());
    // SEND deselects before it captures, so one selected sticker afterwards shows that the earlier
    // selection was put back.
    await waitFor(() => expect(selectedStickers()).toBe(1));
    expect(mockNavigate).not.toHaveBeenCalled();
  });
});
