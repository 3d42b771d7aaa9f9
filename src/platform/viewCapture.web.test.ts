/*
 * Follows a capture from the lazily loaded library to the JPEG data URI handed back. `captureRef`
 * is a mock whose answer each test queues, and `browserCanvas` stands in for picture loading and
 * the canvas when that answer has to be encoded again.
 */
import { createRef } from 'react';
import { captureRef } from 'react-native-view-shot';
import { loadViewShot } from './loadViewShot';
import { captureViewAsJpeg, prepareCapture, readFileAsBase64 } from './viewCapture';

jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
// Hands out the same mocked module the test imports, so answers queued on `captureRef` reach the
// code under test.
jest.mock('./loadViewShot', () => ({ loadViewShot: jest.fn(async () => jest.requireMock('react-native-view-shot')) }));

// Data URIs whose bytes start as their format's files do.
const jpeg = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
/**
 * The label says JPEG but the bytes do not, so a check of the label alone would let it through.
 */
const pngNamedJpeg = 'data:image/jpeg;base64,iVBORw0KGgo=';

/** A browser's picture loading and canvas, which jsdom lacks; records what is drawn. */
function browserCanvas({ loads = true, encodes = jpeg }: { loads?: boolean; encodes?: string } = {}) {
  const drawn: unknown[][] = [];
  const context = {
    fillStyle: '',
    // Notes the colour in force at the moment of filling; one set after the fill would be recorded
    // as ''.
    fillRect: (...args: unknown[]) => drawn.push(['fillRect', context.fillStyle, ...args]),
    // Drops the picture itself and keeps the coordinates, here 0, 0.
    drawImage: (...args: unknown[]) => drawn.push(['drawImage', ...args.slice(1)]),
  };
  const canvas = { width: 0, height: 0, getContext: () => context, toDataURL: jest.fn(() => encodes) };
  class Picture {
    naturalWidth = 640;
    naturalHeight = 480;
    onload: () => void = () => {};
    onerror: () => void = () => {};
    set src(_uri: string) {
      // Answers later, as a browser does, and looks the handler up only then, so it finds the one
      // `loadPicture` has set.
      setTimeout(() => (loads ? this.onload() : this.onerror()));
    }
  }
  jest.spyOn(window, 'Image').mockImplementation(() => new Picture() as unknown as HTMLImageElement);
  // Taken before the spy replaces it; otherwise creating any other element would call the spy
  // again without end.
  const createElement = document.createElement.bind(document);
  jest.spyOn(document, 'createElement').mockImplementation((tag: string) => (tag === 'canvas' ? (canvas as never) : createElement(tag)));
  return { canvas, drawn };
}

afterEach(() => jest.restoreAllMocks());

describe('capturing a card in a browser', () => {
  it('keeps a JPEG capture as it is', async () => {
    jest.mocked(captureRef).mockResolvedValueOnce(jpeg);
    await expect(captureViewAsJpeg(createRef(), { fileName: 'card' })).resolves.toBe(jpeg);
    expect(captureRef).toHaveBeenCalledWith(expect.anything(), { format: 'jpg', quality: 1, result: 'data-uri' });
  });

  it('draws a capture that is not JPEG again as a JPEG, over white, at full size and quality', async () => {
    const { canvas, drawn } = browserCanvas();
    jest.mocked(captureRef).mockResolvedValueOnce(pngNamedJpeg);
    await expect(captureViewAsJpeg(createRef(), { fileName: 'card' })).resolves.toBe(jpeg);
    expect(canvas).toMatchObject({ width: 640, height: 480 });
    // The order counts: a white fill after the drawing would cover the picture.
    expect(drawn).toEqual([
      ['fillRect', '#ffffff', 0, 0, 640, 480],
      ['drawImage', 0, 0],
    ]);
    expect(canvas.toDataURL).toHaveBeenCalledWith('image/jpeg', 1);
  });

  // The first case gets through the canvas but comes out as PNG, so the second JPEG check throws;
  // the second never reaches the canvas, because loading the picture fails.
  it.each([
    ['cannot encode JPEG', { encodes: 'data:image/png;base64,iVBORw0KGgo=' }, 'this browser cannot encode JPEG'],
    ['cannot read the capture back', { loads: false }, 'the capture cannot be read'],
  ])('fails with a reason where the browser %s', async (_, browser, reason) => {
    browserCanvas(browser);
    jest.mocked(captureRef).mockResolvedValueOnce(pngNamedJpeg);
    await expect(captureViewAsJpeg(createRef(), { fileName: 'card' })).rejects.toThrow(reason);
  });

  it('fails when its library cannot be downloaded, also after the editor asked for it ahead, and downloads it again next time', async () => {
    const offline = new Error('Loading module /_expo/static/js/web/index.js failed.');
    // Two failures, one for `prepareCapture` and one for the capture after it; the third call
    // falls back to the working mock.
    jest.mocked(loadViewShot).mockRejectedValueOnce(offline).mockRejectedValueOnce(offline);
    prepareCapture();
    // The very same error object comes through, not a wrapped one.
    await expect(captureViewAsJpeg(createRef(), { fileName: 'card' })).rejects.toBe(offline);
    jest.mocked(captureRef).mockResolvedValueOnce(jpeg);
    await expect(captureViewAsJpeg(createRef(), { fileName: 'card' })).resolves.toBe(jpeg);
  });

  it('reads a capture back as the Base64 part of its data URI', async () => {
    await expect(readFileAsBase64(jpeg)).resolves.toBe('/9j/4AAQSkZJRg==');
  });
});
