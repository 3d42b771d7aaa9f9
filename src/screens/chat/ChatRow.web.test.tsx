import { act } from 'react';
import { domRootPerTest } from '../../../jest/domRoot';
import type { ChatItem } from '../../navigation/routeParams';
import { ChatRow } from './ChatRow';

// The icon font's loading needs the bundler's asset registry.
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native-web');
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{name}</Text> };
});

// In a browser the row follows the pointer itself; the gesture handler is not part of the web's chat list.
const page = domRootPerTest();
const item: ChatItem = { id: 7, source_id: 1, destination_id: 2, dst_display_name: 'Bea', is_read: true };
/** What the More and Delete buttons take together. */
const ACTIONS_WIDTH = 160;

const find = (testID: string) => {
  const element = page.container().querySelector<HTMLElement>(`[data-testid="${testID}"]`);
  if (!element) throw new Error(`no ${testID}`);
  return element;
};
const face = () => find('chat-row-face-7');
const shift = () => face().parentElement!.style.transform;

/** What the browser sends for a press of the primary button that moves sideways by `dxs` and lets go. */
async function press(target: HTMLElement, dxs: number[], { cancel = false } = {}) {
  const send = (type: string, x: number) => {
    const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: 100, button: 0 });
    Object.defineProperty(event, 'pointerId', { value: 1 });
    target.dispatchEvent(event);
  };
  const start = 300;
  await act(async () => send('pointerdown', start));
  for (const dx of dxs) await act(async () => send('pointermove', start + dx));
  const end = start + (dxs.at(-1) ?? 0);
  await act(async () => {
    send(cancel ? 'pointercancel' : 'pointerup', end);
    // As in a browser, a press that starts and ends on the same element ends in a click there, in the same task.
    if (!cancel) target.click();
  });
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

function draw() {
  const handlers = { onOpen: jest.fn(), onMore: jest.fn(), onDelete: jest.fn() };
  return { handlers, shown: page.show(<ChatRow item={item} userId={1} {...handlers} />) };
}

beforeEach(() => {
  jest.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.contains(page.container().querySelector('[data-testid="chat-row-more-7"]')) && !this.contains(face()) ? ACTIONS_WIDTH : 0;
  });
});
afterEach(() => jest.restoreAllMocks());

describe('a chat row in a browser', () => {
  it.each([
    ['a tap', []],
    ['a press that barely moves', [-5]],
  ])('opens on %s', async (_case, dxs) => {
    const { handlers, shown } = draw();
    await shown;
    await press(face(), dxs);
    expect(handlers.onOpen).toHaveBeenCalledWith(item);
    expect(shift()).toBe('translateX(0px)');
  });

  it('swiped left past the threshold uncovers More and Delete, and the drag opens nothing', async () => {
    const { handlers, shown } = draw();
    await shown;
    await press(face(), [-20, -60, -120, -200]);
    expect(shift()).toBe(`translateX(-${ACTIONS_WIDTH}px)`);
    expect(handlers.onOpen).not.toHaveBeenCalled();

    await act(async () => find('chat-row-more-7').click());
    expect(handlers.onMore).toHaveBeenCalledWith(item);
    expect(shift()).toBe('translateX(0px)');
  });

  it.each([
    ['a short swipe', [-20, -60], false],
    ['a swipe the browser takes away', [-20, -120, -200], true],
  ])('%s leaves it closed', async (_case, dxs, cancel) => {
    const { handlers, shown } = draw();
    await shown;
    await press(face(), dxs, { cancel });
    expect(shift()).toBe('translateX(0px)');
    expect(handlers.onOpen).not.toHaveBeenCalled();
  });

  it('open, a tap on the row closes it without opening the conversation; Delete closes it too', async () => {
    const { handlers, shown } = draw();
    await shown;
    await press(face(), [-20, -200]);
    await press(face(), []);
    expect(shift()).toBe('translateX(0px)');
    expect(handlers.onOpen).not.toHaveBeenCalled();

    await press(face(), [-20, -200]);
    await act(async () => find('chat-row-delete-7').click());
    expect(handlers.onDelete).toHaveBeenCalledWith(item);
    expect(shift()).toBe('translateX(0px)');
    await press(face(), []);
    expect(handlers.onOpen).toHaveBeenCalledTimes(1);
  });

  it('swiped back right, it closes', async () => {
    const { shown } = draw();
    await shown;
    await press(face(), [-20, -200]);
    await press(face(), [20, 120]);
    expect(shift()).toBe('translateX(0px)');
  });
});
