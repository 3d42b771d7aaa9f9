import { shareMessage } from './share';

// jsdom's navigator has no share sheet; each case puts in what a browser would have.
function browserHas(value: unknown) {
  Object.defineProperty(navigator, 'share', { value, configurable: true, writable: true });
}

// The property stays behind holding undefined; `shareMessage` tests for a function, so that counts
// as no share sheet.
afterEach(() => browserHas(undefined));

describe('sharing in a browser', () => {
  it.each([
    ['opens the share sheet with the text', jest.fn(async () => {}), 'shared'],
    [
      'reads a closed sheet as dismissed',
      jest.fn(async () => Promise.reject(new DOMException('Share canceled', 'AbortError'))),
      'dismissed',
    ],
    ['says so without a share sheet', undefined, 'unavailable'],
  ])('%s', async (_, share, outcome) => {
    browserHas(share);
    await expect(shareMessage('Join me on Mivora https://mivora.test/l/x1')).resolves.toBe(outcome);
    // The text goes under `text`, the browser's key, not `message`.
    if (share) expect(share).toHaveBeenCalledWith({ text: 'Join me on Mivora https://mivora.test/l/x1' });
  });
});
