/*
 * Checks that copyText resolves to true or false for a clipboard that accepts, refuses or is
 * absent, and does not reject.
 */
import { copyText } from './clipboard';

// jsdom's navigator has no clipboard; each case puts in what a browser would have.
function browserHas(value: unknown) {
  // Configurable, so that the next case and the cleanup can define the property again.
  Object.defineProperty(navigator, 'clipboard', { value, configurable: true, writable: true });
}

afterEach(() => browserHas(undefined));

describe('copying in a browser', () => {
  it.each([
    ['writes the text to a granted clipboard', { writeText: jest.fn(async () => {}) }, true],
    [
      'says so when the clipboard refuses (no permission, or not a secure page)',
      { writeText: jest.fn(async () => Promise.reject(new Error('NotAllowedError'))) },
      false,
    ],
    ['says so without a clipboard', undefined, false],
  ])('%s', async (_, clipboard, copied) => {
    browserHas(clipboard);
    await expect(copyText('https://mivora.test/l/x1')).resolves.toBe(copied);
    // A refused write must still have been attempted with the exact text.
    if (clipboard) expect(clipboard.writeText).toHaveBeenCalledWith('https://mivora.test/l/x1');
  });
});
