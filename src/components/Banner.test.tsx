import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';
import { Banner } from './Banner';

const realOS = Platform.OS;
const setOS = (os: typeof Platform.OS) => Object.defineProperty(Platform, 'OS', { value: os, configurable: true });

afterEach(() => setOS(realOS));

describe('the banner strip', () => {
  it.each(['ios', 'web'] as const)('draws nothing on %s', async (os) => {
    setOS(os);
    await render(<Banner />);
    expect(screen.queryByTestId('banner')).toBeNull();
  });

  it('on Android leaves the strip out while the keyboard is shown, when asked to', async () => {
    setOS('android');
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

  it('on Android keeps a plain strip through the keyboard, with its background', async () => {
    setOS('android');
    await render(<Banner bgColor="#EEE9F1" />);
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', {});
    });
    expect(screen.getByTestId('banner')).toHaveStyle({ backgroundColor: '#EEE9F1' });
  });
});
