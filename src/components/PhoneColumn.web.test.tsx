/*
 * Checks that the window size told to the app and the column drawn for it agree, with the width
 * capped at 430 and the height untouched. The tests change the page's reported size and fire a
 * resize event; listeners and the mounted column then follow. The size is shared state, so it is
 * put back after each test.
 */
import { act, type ReactNode } from 'react';
import { Dimensions, Text } from 'react-native';
import { PhoneColumn } from './PhoneColumn';

// The browser window the page reports to react-native-web; it is first read when the tests ask.
const page = document.documentElement;
/**
 * Defines own properties on the element to override its read-only measurements; configurable lets
 * later calls replace them.
 */
const setWindow = (width: number, height: number) => {
  Object.defineProperty(page, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(page, 'clientHeight', { configurable: true, value: height });
};
setWindow(1280, 800);

type Root = { render(children: ReactNode): void; unmount(): void };
const { createRoot } = jest.requireActual<{ createRoot(container: Element): Root }>('react-dom/client');
// React warns about act calls unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Changing the numbers alone notifies nobody; the event does, and act lets the renders it causes
 * finish.
 */
const resize = (width: number, height: number) =>
  act(async () => {
    setWindow(width, height);
    window.dispatchEvent(new Event('resize'));
  });

describe('the app in a browser window', () => {
  afterEach(() => resize(1280, 800));

  it('is told of a window of phone width at most, with the window’s own height', () => {
    expect(Dimensions.get('window')).toMatchObject({ width: 430, height: 800 });
  });

  it('hears of a resize as the column it is drawn in, until it stops listening', async () => {
    const heard = jest.fn();
    const listening = Dimensions.addEventListener('change', heard);
    await resize(390, 844);
    await resize(1920, 1080);
    listening.remove();
    await resize(1024, 768);
    // 390 is under the cap and passes unchanged, 1920 becomes 430, and 1024 is missing because the
    // listener was removed before it.
    expect(heard.mock.calls.map(([dimensions]) => [dimensions.window.width, dimensions.window.height])).toEqual([
      [390, 844],
      [430, 1080],
    ]);
  });

  it('draws in a centred column of that width, and fills a phone-sized window', async () => {
    const container = document.body.appendChild(document.createElement('div'));
    const root = createRoot(container);
    await act(async () =>
      root.render(
        <PhoneColumn>
          <Text>Mivora</Text>
        </PhoneColumn>,
      ),
    );
    const column = () => container.querySelector<HTMLElement>('[data-testid="app-column"]')!;
    expect(column().style.width).toBe('430px');
    expect(column().textContent).toBe('Mivora');
    // Resizes the mounted root instead of rendering again, so the column has to react by itself.
    await resize(390, 844);
    expect(column().style.width).toBe('390px');
    await act(async () => root.unmount());
    container.remove();
  });
});
