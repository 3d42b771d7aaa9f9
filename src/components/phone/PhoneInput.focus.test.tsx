/*
 * Checks when the number field takes the focus after a country is chosen, which differs by
 * platform. The country picker is replaced by bare buttons wired to its callbacks, so a test can
 * fire the choice and the picker's leaving as separate steps. Focus is judged from the recorded
 * calls of TextInput's focus method.
 */
import { useState } from 'react';
import { Platform, TextInput } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { itOn } from '../../../jest/platforms';
import { PhoneInput } from './PhoneInput';

// The picker reports its choice at once and, on the web and iOS, its leaving the screen later.
jest.mock('./CountryPicker', () => {
  // Jest moves this mock above the imports, so the factory may not use imported names and loads
  // react-native itself.
  const { Pressable, View } = jest.requireActual('react-native');
  return {
    // The picker-gone button is drawn even while the picker is hidden, because the tests press it
    // after the choice has turned `visible` off.
    CountryPicker: ({ visible, onSelect, onClose, onGone }: Record<string, (...args: unknown[]) => void> & { visible: boolean }) => (
      <View>
        {visible ? (
          <>
            <Pressable testID="choose-india" onPress={() => onSelect({ region: 'IN', callingCode: '91', name: 'India', flag: '' })} />
            <Pressable testID="close-picker" onPress={() => onClose()} />
          </>
        ) : null}
        <Pressable testID="picker-gone" onPress={() => onGone?.()} />
      </View>
    ),
  };
});

function Harness() {
  const [region, setRegion] = useState('AE');
  const [value, setValue] = useState('');
  return <PhoneInput testID="phone" value={value} onChangeText={setValue} region={region} onChangeCountry={(c) => setRegion(c.region)} />;
}

const focus = TextInput.prototype.focus as jest.Mock;
/**
 * The mock sits on the prototype and is shared by the text inputs; `contexts` keeps the `this` of
 * each call, which tells which input was focused.
 */
const numberFieldFocused = () => focus.mock.contexts.some((input) => (input as TextInput).props.testID === 'phone-number');

// Calls left from an earlier test would make the checks for no focus fail.
beforeEach(() => focus.mockClear());
// Puts back the platform that the web test replaces.
afterEach(() => jest.restoreAllMocks());

async function chooseIndiaThenPickerGone() {
  await render(<Harness />);
  await fireEvent.press(screen.getByTestId('phone-country'));
  await fireEvent.press(screen.getByTestId('choose-india'));
  expect(screen.getByText('+91')).toBeTruthy();
  // Focusing before the picker has gone would lose the focus to the country button again.
  expect(numberFieldFocused()).toBe(false);
  await fireEvent.press(screen.getByTestId('picker-gone'));
  expect(numberFieldFocused()).toBe(true);
}

describe('after a country is chosen', () => {
  itOn('ios')('on iOS the number field takes the focus once the picker has gone', chooseIndiaThenPickerGone);

  // The web build renders through react-native-web, out of these queries' reach: its platform is stood in for.
  it('on the web the number field takes the focus once the picker has gone', async () => {
    // PhoneInput reads the platform when a choice is made, not on import, so replacing it before
    // the render is enough.
    jest.replaceProperty(Platform, 'OS', 'web');
    await chooseIndiaThenPickerGone();
  });

  itOn('android')('on Android, which does not say when the picker has gone, at once', async () => {
    await render(<Harness />);
    await fireEvent.press(screen.getByTestId('phone-country'));
    await fireEvent.press(screen.getByTestId('choose-india'));
    // The picker-gone button is not pressed here: the choice itself must move the focus.
    expect(numberFieldFocused()).toBe(true);
  });

  it('closing the picker without a choice leaves the focus alone', async () => {
    await render(<Harness />);
    await fireEvent.press(screen.getByTestId('phone-country'));
    await fireEvent.press(screen.getByTestId('close-picker'));
    // The picker leaves with no choice pending, so its callback must return without focusing.
    await fireEvent.press(screen.getByTestId('picker-gone'));
    expect(numberFieldFocused()).toBe(false);
  });
});
