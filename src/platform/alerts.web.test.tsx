/*
 * Drives the browser alert dialog through the real DOM: a fresh host is mounted for each test,
 * alerts are queued with showAlert, and the dialog is read and its buttons clicked by role. Steps
 * that change what is drawn run inside act, so the assertions after them see the finished render.
 * The alert queue lives in the module rather than in the host, so each test closes what it opened.
 */
import { act, type ReactNode } from 'react';
import { AlertHost, showAlert } from './alerts';

// react-native-web draws into the DOM, so the dialog is mounted, read and tapped there, as in a browser.
type Root = { render(children: ReactNode): void; unmount(): void };
const { createRoot } = jest.requireActual<{ createRoot(container: Element): Root }>('react-dom/client');
// React warns about act calls unless the environment declares support through this global flag.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLElement;

beforeEach(async () => {
  container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
  // Awaiting act also runs the host's effect, which is where it subscribes to the queue.
  await act(async () => root.render(<AlertHost />));
});
afterEach(async () => {
  await act(async () => root.unmount());
  container.remove();
});

const dialog = () => document.querySelector('[role="alertdialog"]');
/** The dialog's buttons, each as its text and the label a screen reader says. */
const buttonTexts = () =>
  [...document.querySelectorAll('[role="button"]')].map((button) => {
    expect(button.getAttribute('aria-label')).toBe(button.textContent);
    return button.textContent;
  });

async function tap(text: string) {
  const button = [...document.querySelectorAll<HTMLElement>('[role="button"]')].find((element) => element.textContent === text);
  // A missing button stops the test here with its name, instead of failing later on an unchanged
  // dialog.
  if (!button) throw new Error(`no ${text} button`);
  await act(async () => button.click());
}

describe('alerts in a browser', () => {
  it('show one at a time, in order; a button closes its alert and runs its action once', async () => {
    const logOut = jest.fn();
    // Both alerts are queued before any button is pressed, so the second must wait behind the
    // first.
    await act(async () => {
      showAlert('Invalid Number', 'Please enter a valid Mobile Number');
      showAlert('Log out', 'Are you sure?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Yes', onPress: logOut },
      ]);
    });
    expect(dialog()?.textContent).toContain('Invalid Number');
    expect(dialog()?.textContent).toContain('Please enter a valid Mobile Number');
    expect(buttonTexts()).toEqual(['OK']);
    await tap('OK');
    expect(dialog()?.textContent).toContain('Are you sure?');
    expect(buttonTexts()).toEqual(['Cancel', 'Yes']);
    await tap('Yes');
    expect(logOut).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
  });

  it('are modal dialogs that ask for an answer, named by their title and described by their text', async () => {
    await act(async () => showAlert('Invalid Number', 'Please enter a valid Mobile Number'));
    const shown = dialog()!;
    expect(shown.getAttribute('aria-modal')).toBe('true');
    expect(document.querySelector('[role="alert"]')).toBeNull();
    const named = (attribute: string) => document.getElementById(shown.getAttribute(attribute) ?? '')?.textContent;
    expect(named('aria-labelledby')).toBe('Invalid Number');
    expect(named('aria-describedby')).toBe('Please enter a valid Mobile Number');
    // Unmounting does not empty the queue; an alert left here would be the first one shown in the
    // next test.
    await tap('OK');
  });

  it('give an alert with no buttons an OK', async () => {
    await act(async () => showAlert('Saved', 'Your profile is saved', []));
    expect(buttonTexts()).toEqual(['OK']);
    await tap('OK');
    expect(dialog()).toBeNull();
  });
});
