import { act, type ReactNode } from 'react';

// react-native-web draws into the DOM: what a browser, a screen reader and the keyboard meet is read there.
type Root = { render(children: ReactNode): void; unmount(): void };
const { createRoot } = jest.requireActual<{ createRoot(container: Element): Root }>('react-dom/client');
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A fresh React root on the jsdom page for each test: `show` draws into it, `container()` is its element. */
export function domRootPerTest() {
  let root: Root;
  let element: HTMLElement;
  beforeEach(() => {
    element = document.body.appendChild(document.createElement('div'));
    root = createRoot(element);
  });
  afterEach(async () => {
    await act(async () => root.unmount());
    element.remove();
  });
  return {
    show: (children: ReactNode) => act(async () => root.render(children)),
    container: () => element,
  };
}
