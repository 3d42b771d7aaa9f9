/*
 * Runs the number change through a real navigation stack, from the filled form to the code screen
 * and on to the number entry. The two screens work together through route parameters and the
 * stored list of held challenges, so both are mounted here and just the server is stubbed. Each
 * test stores a signed-in user first, because the screens take their access token from that
 * record.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../navigation/routeParams';
import { setStoredUser } from '../../storage/userRecord';
import { stubServer } from '../../../jest/stubServer';
import ChangeNumberScreen from './ChangeNumberScreen';
import VerifyNumberScreen from './VerifyNumberScreen';
import { heldChallenges } from './heldChallenges';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * The last stop of the flow; its testID is enough to show that the code was accepted.
 */
const NumberEntry = () => <View testID="MobileNumberScreen" />;

/**
 * The initial route is named because the stack would otherwise open on its first screen, the
 * number entry.
 */
function ChangeNumberStack() {
  return (
    <NavigationContainer>
      <Stack.Navigator initialRouteName="changeNumberScreen" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MobileNumberScreen" component={NumberEntry} />
        <Stack.Screen name="changeNumberScreen" component={ChangeNumberScreen} />
        <Stack.Screen name="verifyNumberScreen" component={VerifyNumberScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const CHANGE = 'POST /v1/account/changeNumber';
const VERIFY = 'PUT /v1/account/changeNumberVerifyOTP';
const alertSpy = jest.spyOn(Alert, 'alert');

beforeEach(() => alertSpy.mockClear());

/**
 * Types the two local numbers and the PIN; the country code is left as the form sets it, which the
 * tests later see as 971.
 */
async function fillAndSubmit() {
  await fireEvent.changeText(screen.getByTestId('old-number-number'), '501234567');
  await fireEvent.changeText(screen.getByTestId('new-number-number'), '502345678');
  await fireEvent.changeText(screen.getByTestId('pin-input'), '1234');
  // The stored user is read after the first display.
  await screen.findByTestId('ChangeNumberScreen');
  // Finding the form does not mean the storage read is done. One timer turn lets pending promises
  // settle, so that SUBMIT has the access token.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await fireEvent.press(screen.getByText('SUBMIT'));
}

/**
 * The refusal both wait tests use. What the form does with it depends on whether a code is held
 * for the new number.
 */
const pleaseWait = { status: 429, data: { error: 'Please wait 45 seconds before asking for a new code.', retryAfterSeconds: 45 } };

describe('asking for a new code during a number change', () => {
  it('"I didn’t receive a code" returns to the form as it was left; its SUBMIT during the server’s wait returns to the code already sent', async () => {
    await setStoredUser({ accessToken: 'access-1', userId: 7 });
    // The two answers to the change request are used in order: the first SUBMIT gets the token,
    // the second the wait.
    const server = stubServer({
      [CHANGE]: [{ status: 200, data: { tempToken: 'temp-1', resendAfterSeconds: 60 } }, pleaseWait],
      [VERIFY]: { status: 200, data: {} },
    });
    await render(<ChangeNumberStack />);
    await fillAndSubmit();
    expect(await screen.findByText('971 502345678')).toBeTruthy();

    // Edit and the resend button share one handler on this screen, and Edit works here although
    // the 60-second wait is still running.
    await fireEvent.press(screen.getByText('Edit'));
    expect(screen.queryByTestId('VerifyNumberScreen')).toBeNull();
    // Exactly one form means the stack went back to it. A second copy on top would have empty
    // fields.
    expect(screen.getAllByTestId('ChangeNumberScreen')).toHaveLength(1);
    expect(screen.getByTestId('old-number-number').props.value).toBe('501234567');
    expect(screen.getByTestId('new-number-number').props.value).toBe('502345678');
    expect(screen.getByTestId('pin-input').props.value).toBe('1234');

    await fireEvent.press(screen.getByText('SUBMIT'));
    expect(await screen.findByTestId('VerifyNumberScreen')).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();
    // The refusal's 45 seconds replace the 60 the first answer gave.
    expect(screen.getByText('You can ask for a new code in 0:45')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('otp-input'), '9876');
    await fireEvent.press(screen.getByText('SUBMIT'));
    expect(await screen.findByTestId('MobileNumberScreen')).toBeTruthy();
    expect(server.sentTo(CHANGE)).toHaveLength(2);
    // The refusal brought no token, so the code is checked with 'temp-1' from the first answer,
    // which was held in the meantime.
    expect(server.sentTo(VERIFY)[0].body).toEqual({ otp: '9876', tempToken: 'temp-1' });
  });

  // The same refusal as above, but it is the first answer, so there is no earlier code to return
  // to and the form stays open.
  it('a wait with no code held for the new number is told in "Please wait"; a later SUBMIT sends a new code', async () => {
    await setStoredUser({ accessToken: 'access-1', userId: 7 });
    const server = stubServer({
      [CHANGE]: [pleaseWait, { status: 200, data: { tempToken: 'temp-2', resendAfterSeconds: 0 } }],
      [VERIFY]: { status: 200, data: {} },
    });
    await render(<ChangeNumberStack />);
    await fillAndSubmit();
    expect(alertSpy).toHaveBeenCalledWith('Please wait', 'Please wait 45 seconds before asking for a new code.', [{ text: 'OK' }], { cancelable: false });
    expect(screen.queryByTestId('VerifyNumberScreen')).toBeNull();

    // Nothing is typed again: the form kept its fields after the refusal, and this SUBMIT gets the
    // second answer with 'temp-2'.
    await fireEvent.press(screen.getByText('SUBMIT'));
    expect(await screen.findByTestId('VerifyNumberScreen')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('otp-input'), '9876');
    await fireEvent.press(screen.getByText('SUBMIT'));
    expect(await screen.findByTestId('MobileNumberScreen')).toBeTruthy();
    expect(server.sentTo(CHANGE)).toHaveLength(2);
    expect(server.sentTo(VERIFY)[0].body).toEqual({ otp: '9876', tempToken: 'temp-2' });
  });

  it('the code sent is held for this account until it is accepted', async () => {
    await setStoredUser({ accessToken: 'access-1', userId: 7 });
    stubServer({
      [CHANGE]: { status: 200, data: { tempToken: 'temp-1', resendAfterSeconds: 60 } },
      [VERIFY]: { status: 200, data: {} },
    });
    await render(<ChangeNumberStack />);
    await fillAndSubmit();
    await screen.findByTestId('VerifyNumberScreen');
    // Matching an array this way also checks its length, so exactly one challenge is held; further
    // fields are allowed. The user id stored as the number 7 is held as the string '7'.
    await expect(heldChallenges()).resolves.toMatchObject([
      { purpose: 'number-change', token: 'temp-1', countryCode: '971', mobileNumber: '502345678', userId: '7' },
    ]);
    await fireEvent.changeText(screen.getByTestId('otp-input'), '9876');
    await fireEvent.press(screen.getByText('SUBMIT'));
    await screen.findByTestId('MobileNumberScreen');
    // The challenge is dropped before the stack restarts, so once the number entry is visible the
    // list must already be empty.
    await expect(heldChallenges()).resolves.toEqual([]);
  });
});
