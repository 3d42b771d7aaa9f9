/*
 * Checks on which platforms the banner strip is drawn, and that it gives way to the keyboard only
 * when asked to. Keyboard events are emitted by hand, inside act, so that the resulting render is
 * finished before the next query.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';
import { itOn } from '../../jest/platforms';
import { Banner } from './Banner';

// The web build renders through react-native-web, out of these queries' reach: its platform is stood in for.
const realOS = Platform.OS;
/**
 * The property stays configurable because it is redefined again when the real platform is
 * restored.
 */
const setOS = (os: typeof Platform.OS) => Object.defineProperty(Platform, 'OS', { value: os, configurable: true });

// Platform is shared by the tests here, so 'web' would otherwise leak into the next one.
afterEach(() => setOS(realOS));

describe('the banner strip', () => {
  itOn('ios')('draws nothing on iOS', async () => {
    await render(<Banner />);
    expect(screen.queryByTestId('banner')).toBeNull();
  });

  it('draws nothing on the web', async () => {
    setOS('web');
    await render(<Banner />);
    expect(screen.queryByTestId('banner')).toBeNull();
  });

  itOn('android')('on Android leaves the strip out while the keyboard is shown, when asked to', async () => {
    await render(<Banner hideWithKeyboard />);
    expect(screen.getByTestId('banner')).toBeTruthy();
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', {});
    });
    expect(screen.queryByTestId('banner')).toBeNull();
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', {});
    });
    expect(screen.getByTestId('banner')).toBeTruthy();
  });

  itOn('android')('on Android keeps a plain strip through the keyboard, with its background', async () => {
    await render(<Banner bgColor="#EEE9F1" />);
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', {});
    });
    // Without hideWithKeyboard the same event must leave the strip mounted.
    expect(screen.getByTestId('banner')).toHaveStyle({ backgroundColor: '#EEE9F1' });
  });
});
