import { act } from '@testing-library/react-native';

type AlertButton = { text: string; style?: string; onPress?: () => void };

/** Checks that the first alert is the NO / YES confirmation asking `message`, then presses `choice`. */
export async function answerConfirmation(alertSpy: jest.SpyInstance, message: string, choice: 'NO' | 'YES'): Promise<void> {
  const [title, shown, buttons, options] = alertSpy.mock.calls[0] as [string, string, AlertButton[], object];
  expect([title, shown, options]).toEqual(['Confirmation', message, { cancelable: false }]);
  expect(buttons.map((button) => [button.text, button.style])).toEqual([
    ['NO', 'cancel'],
    ['YES', undefined],
  ]);
  await act(async () => buttons.find((button) => button.text === choice)?.onPress?.());
}
