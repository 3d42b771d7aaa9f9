/*
 * Runs the sign-in screens together in a real native stack against a stubbed server, to check what
 * survives moving back and forth between them. Each case presses its way to a code entry, leaves
 * it, returns, and then looks at the screen or at the token in the request sent. The screens share
 * the held challenges, which are emptied before each case, and one navigation ref, which lets a
 * case go back without a button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../navigation/routeParams';
import ForgotPinScreen from './ForgotPinScreen';
import { forgetHeldChallenges } from './heldChallenges';
import LoginOTPScreen from './LoginOTPScreen';
import MobileNumberScreen from './MobileNumberScreen';
import { stubServer } from '../../../jest/stubServer';
import VerifyOTPScreen from './VerifyOTPScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * `first` picks the screen the stack opens on. The PIN screen carries initial parameters because a
 * case that starts there has no earlier screen to pass it a number.
 */
function SignInStack({ first = 'MobileNumberScreen' }: { first?: keyof RootStackParamList }) {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MobileNumberScreen" component={MobileNumberScreen} />
        <Stack.Screen name="VerifyOTPScreen" component={VerifyOTPScreen} />
        <Stack.Screen
          name="LoginPinScreen"
          component={LoginOTPScreen}
          initialParams={{ countryCode: '971', mobileNumber: '501234567', name: 'Noor' }}
        />
        <Stack.Screen name="forgotScreen" component={ForgotPinScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const VALIDATE = 'POST /v1/Account/validateNumber';
const FORGET = 'POST /v1/account/forgetPin/request';
const RECOVERY_CHECK = 'POST /v1/account/forgetPin/VerifyOtp';
/**
 * The text speaks of 2 minutes but the count is 110 seconds, which shows as 1:50 (one full minute
 * and 50 over). The difference lets a case tell this refusal's count from the 120 seconds given by
 * a resend.
 */
const pleaseWait = { status: 429, data: { error: 'Please wait 2 minutes before asking for a new code.', retryAfterSeconds: 110 } };

const typeCode = (code: string) => fireEvent.changeText(screen.getByTestId('otp-input'), code);
/**
 * The line is rendered from several children, so they are joined before comparing; with no wait on
 * screen the result is undefined.
 */
const waitLine = () => screen.queryByTestId('resend-wait')?.props.children.join('');

// The cases reuse the same phone number, so a challenge left from one could be picked up by the
// next.
beforeEach(() => forgetHeldChallenges());

describe('moving between the number entry and the code check', () => {
  it('"Edit" goes back to the number entry as it was left, and VERIFY opens a fresh check', async () => {
    // One answer for each press of VERIFY. Both give a wait of 0, so the second press is answered
    // with a new code and not with a refusal.
    stubServer({
      [VALIDATE]: [
        { status: 200, data: { pinExist: false, providerToken: 'prov-1', resendAfterSeconds: 0 } },
        { status: 200, data: { pinExist: false, providerToken: 'prov-2', resendAfterSeconds: 0 } },
      ],
    });
    await render(<SignInStack />);
    await fireEvent.changeText(screen.getByTestId('phone-number'), '501234567');
    await fireEvent.press(screen.getByText('VERIFY'));
    // Only the local part was typed; the 971 in front comes from the number entry itself.
    expect(await screen.findByText('971 501234567')).toBeTruthy();

    await fireEvent.press(screen.getByText('Edit'));
    expect(screen.queryByTestId('VerifyOTPScreen')).toBeNull();
    // Exactly one number entry shows that "Edit" returned to the existing screen and did not push
    // another, which is also why the typed number is still there.
    expect(screen.getAllByTestId('MobileNumberScreen')).toHaveLength(1);
    expect(screen.getByTestId('phone-number').props.value).toBe('501234567');

    await fireEvent.press(screen.getByText('VERIFY'));
    expect(await screen.findByTestId('VerifyOTPScreen')).toBeTruthy();
  });

  it('during the resend wait VERIFY goes back to the code already sent, the latest one after a resend', async () => {
    // The three answers follow the presses: VERIFY opens the check with prov-1, the resend
    // replaces it with prov-2, and the second VERIFY is told to wait. That refusal carries no
    // token, so the one to use must come from the held challenge.
    const server = stubServer({
      [VALIDATE]: [
        { status: 200, data: { pinExist: false, providerToken: 'prov-1', resendAfterSeconds: 0 } },
        // "I didn’t receive a code": the first token is void from here on.
        { status: 200, data: { pinExist: false, providerToken: 'prov-2', resendAfterSeconds: 120 } },
        pleaseWait,
      ],
      'POST /v1/account/verifyOtp': { status: 400, data: { verified: false } },
    });
    await render(<SignInStack />);
    await fireEvent.changeText(screen.getByTestId('phone-number'), '501234567');
    await fireEvent.press(screen.getByText('VERIFY'));
    await fireEvent.press(await screen.findByText('I didn’t receive a code'));
    await fireEvent.press(screen.getByText('Edit'));

    await fireEvent.press(screen.getByText('VERIFY'));
    expect(await screen.findByTestId('VerifyOTPScreen')).toBeTruthy();
    // 1:50 is the 110 seconds of the refusal; the 120 held since the resend would read 2:00.
    expect(waitLine()).toBe('You can ask for a new code in 1:50');
    await typeCode('1234');
    await fireEvent.press(screen.getByText('SUBMIT'));
    // The code itself is refused with a 400, which does not matter here: the check is on the
    // `Auth` header. It would be prov-1 if the resend had not renewed the held challenge.
    expect(server.sentTo('POST /v1/account/verifyOtp')[0].headers.Auth).toBe('prov-2');
  });
});

describe('going back from the recovery code check', () => {
  it('during the resend wait "FORGOT YOUR PIN?" goes back to the code already sent, the latest one after a resend', async () => {
    // Recovery resends through the code-check address with `isResent=true`, not through the
    // request that opened it, and the new token arrives as `verificationToken`. The second answer
    // of the opening request is the refusal met on coming back.
    const server = stubServer({
      [FORGET]: [{ status: 200, data: { isExist: true, providerToken: 'rec-1', resendAfterSeconds: 0 } }, pleaseWait],
      'POST /v1/account/forgetPin/VerifyOtp?isResent=true': { status: 200, data: { verificationToken: 'ver-1', resendAfterSeconds: 120 } },
      [RECOVERY_CHECK]: { status: 400, data: { verified: false } },
    });
    await render(<SignInStack first="LoginPinScreen" />);
    await fireEvent.press(await screen.findByText('FORGOT YOUR PIN?'));
    await fireEvent.press(await screen.findByText('RESEND'));
    // The header is hidden, so the ref stands in for the system's back action; `act` lets the
    // stack settle before the next query.
    await act(async () => navigationRef.goBack());
    expect(screen.queryByTestId('ForgotPinScreen')).toBeNull();

    await fireEvent.press(screen.getByText('FORGOT YOUR PIN?'));
    expect(await screen.findByTestId('ForgotPinScreen')).toBeTruthy();
    expect(waitLine()).toBe('You can ask for a new code in 1:50');
    await typeCode('1234');
    await fireEvent.press(screen.getByText('SUBMIT'));
    // ver-1 came from the resend, so this fails if going back restored the token of the first
    // request, rec-1.
    expect(server.sentTo(RECOVERY_CHECK)[0].headers.Auth).toBe('ver-1');
  });
});
