/*
 * Drives the onboarding carousel with fake timers and checks it through the page dots, which mark
 * the current slide. Navigation is mocked: one variable decides whether the screen counts as
 * focused, and a spy records where the buttons lead. The cases cover the autoplay cycle, a swipe,
 * a screen that is covered, and both ways out of the onboarding. Fake timers must be installed
 * before a render, since the first autoplay timer is armed by it.
 */
import { Dimensions } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import MainScreen, { AUTOPLAY_MS } from './MainScreen';
import * as secureStore from 'expo-secure-store';

// Reads the in-memory store synchronously, to see what was written by the time a screen navigates.
const storedNow = (key: string) => (secureStore as unknown as { __values: Map<string, string> }).__values.get(key);

/**
 * The mock prefix matters: Jest hoists the mock factory above these declarations and lets it refer
 * to outside variables when their names begin that way.
 */
const mockNavigate = jest.fn();
let mockFocused = true;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
  // Reads the variable at call time, so a test can change the focus before it renders.
  useIsFocused: () => mockFocused,
}));

/**
 * Returns the numbers of all selected dots, counted from 1, so comparing with a one-element array
 * also fails if two dots or none are selected.
 */
const shownDot = () =>
  [1, 2, 3, 4].filter((n) => screen.getByTestId(`onboarding-dot-${n}`).props.accessibilityState?.selected);

async function advance(ms: number) {
  // Wrapping in act lets the state change be rendered and the next effect run before the test goes
  // on.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// One autoplay step at a time: each step arms the next timer when it renders.
async function autoplay(steps: number) {
  for (let step = 0; step < steps; step += 1) await advance(AUTOPLAY_MS);
}

beforeEach(() => {
  jest.useFakeTimers();
  mockNavigate.mockReset();
  mockFocused = true;
});
afterEach(() => jest.useRealTimers());

describe('the onboarding carousel', () => {
  it('advances every two seconds and comes back to the first slide after the fourth', async () => {
    await render(<MainScreen />);
    expect(screen.getByTestId('MainScreen')).toBeTruthy();
    expect(shownDot()).toEqual([1]);
    // Stops one millisecond short, at 1999, and then adds the last one, which pins the step to
    // exactly AUTOPLAY_MS.
    await advance(AUTOPLAY_MS - 1);
    expect(shownDot()).toEqual([1]);
    await advance(1);
    expect(shownDot()).toEqual([2]);
    await autoplay(2);
    expect(shownDot()).toEqual([4]);
    await autoplay(1);
    expect(shownDot()).toEqual([1]);
    await autoplay(1);
    expect(shownDot()).toEqual([2]);
  });

  it('follows a swipe, and goes on from the slide swiped to', async () => {
    await render(<MainScreen />);
    // Must match the slide width the screen computes, because the offset sent below is divided by
    // it: two widths give page 2, which is dot 3.
    const slideWidth = Dimensions.get('window').width - 40;
    await fireEvent.scroll(screen.getByTestId('onboarding-carousel'), {
      nativeEvent: {
        contentOffset: { x: slideWidth * 2, y: 0 },
        contentSize: { width: slideWidth * 4, height: 400 },
        layoutMeasurement: { width: slideWidth, height: 400 },
      },
    });
    expect(shownDot()).toEqual([3]);
    await autoplay(1);
    expect(shownDot()).toEqual([4]);
  });

  it('does not advance while another screen covers it', async () => {
    mockFocused = false;
    await render(<MainScreen />);
    await autoplay(3);
    expect(shownDot()).toEqual([1]);
  });

  it.each([
    ['SKIP', 'skip-button', 0],
    ['GET STARTED on the last slide', 'get-started-button', 3],
  ])('%s stores that onboarding was seen, then opens the home tabs', async (_control, testID, slides) => {
    // Captures the stored flag at the moment of navigation. Reading it after the press would not
    // show whether the write came first.
    const storedWhenNavigating: (string | undefined)[] = [];
    mockNavigate.mockImplementation(() => {
      storedWhenNavigating.push(storedNow('isFirstTime'));
    });
    await render(<MainScreen />);
    await autoplay(slides);
    expect(shownDot()).toEqual([slides + 1]);
    await fireEvent.press(screen.getByTestId(testID));
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(mockNavigate).toHaveBeenCalledTimes(1);
    expect(mockNavigate).toHaveBeenCalledWith('homeScreen', undefined, { pop: true });
    expect(storedWhenNavigating).toEqual(['true']);
  });
});
