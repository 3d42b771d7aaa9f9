/*
 * Takes the code sent for PIN recovery, checks it, and can ask for another. The route's forgotData
 * seeds a token and a resend wait in state, and both requests send that token to the same
 * forgetVerifyOtp address. A resend swaps the token and restarts the wait, while a verified code
 * yields an authToken that is handed to the reset screen. The held 'recovery' challenge is renewed
 * or dropped before this screen moves on, so the login screen does not reopen one that is used up.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { apiRequest } from '../../api/request';
import { ServerURL } from '../../api/ServerURL';
import type { RootStackParamList } from '../../navigation/routeParams';
import { StrPages } from '../../navigation/StrPages';
import { colors } from '../../components/colors';
import { CODE_LENGTH, OtpInput } from '../../components/OtpInput';
import { PrimaryButton } from '../../components/PrimaryButton';
import { doNothing, PrimaryDisableButton } from '../../components/PrimaryDisableButton';
import { AuthPage } from './AuthPage';
import { backIfStacked } from '../../navigation/backIfStacked';
import { RESEND_WAIT_STATUS, isServerFault, showCodeSent, showInvalidOtp, showPleaseWait, showServerError } from './codeAlerts';
import { checkCode } from './codeCheckRequest';
import { dropHeldChallenge, renewHeldChallenge } from './heldChallenges';
import { ResendWaitLine } from './ResendWaitLine';
import { useResendWait, waitSeconds } from './resendWait';

const placeholder = require('../../assets/img/placeholder.png');

/**
 * One shape covers success and refusal, so each field is optional and goes through tokenOf,
 * waitSeconds or an alert helper before use.
 */
interface ResendData {
  verificationToken?: string;
  resendAfterSeconds?: number;
  expiresInSeconds?: number;
  error?: string;
  retryAfterSeconds?: number;
}

// An address restored by the browser's Back or Forward carries no parameters.
const NO_RECOVERY: RootStackParamList['forgotScreen']['forgotData'] = {};

/**
 * Anything but a string becomes '', so a missing or malformed token still leaves a string in
 * state.
 */
const tokenOf = (value: unknown) => (typeof value === 'string' ? value : '');

export default function ForgotPinScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // The fallback must be one shared constant: a fresh {} on each render would differ from
  // forgotDataShown every time, and the reset below would loop.
  const forgotData = useRoute<RouteProp<RootStackParamList, 'forgotScreen'>>().params?.forgotData ?? NO_RECOVERY;
  const { width } = useWindowDimensions();
  const [code, setCode] = useState('');
  const [loading, setLoading] = useState(false);
  // Each resend voids the token it was sent with; the next request uses the new one.
  const [token, setToken] = useState(() => tokenOf(forgotData.providerToken));
  const resendWait = useResendWait(waitSeconds(forgotData.resendAfterSeconds));
  const { start: startWait } = resendWait;

  // A new recovery answer (FORGOT pressed again) brings its own token and wait; a code typed before goes.
  const [forgotDataShown, setForgotDataShown] = useState(forgotData);
  // Compared by identity, so a new object with equal values also resets the screen. Setting state
  // during render makes React run the component again before it shows the children, so the old
  // code is not displayed beside the new token.
  if (forgotDataShown !== forgotData) {
    setForgotDataShown(forgotData);
    setToken(tokenOf(forgotData.providerToken));
    setCode('');
    startWait(waitSeconds(forgotData.resendAfterSeconds));
  }

  const waiting = resendWait.secondsLeft > 0;

  const handleReset = async () => {
    if (waiting) return;
    setLoading(true);
    // The code check in handleForgot uses this URL too; this request adds isResent to the query
    // and carries no code in its body.
    const result = await apiRequest<ResendData>({
      method: 'POST',
      url: ServerURL.forgetVerifyOtp,
      query: { isResent: 'true' },
      token,
      body: {},
    });
    setLoading(false);
    // Token and wait are left as they were, so RESEND can be pressed again at once.
    if (result.kind === 'failed') return;
    const { status, data } = result.body;
    if (status === 200) {
      const verificationToken = tokenOf(data?.verificationToken);
      const resendAfterSeconds = waitSeconds(data?.resendAfterSeconds);
      // "FORGOT YOUR PIN?" reopens this challenge, not the one the resend voided.
      await renewHeldChallenge('recovery', token, verificationToken, {
        resendAfterSeconds,
        expiresInSeconds: waitSeconds(data?.expiresInSeconds),
      });
      setToken(verificationToken);
      startWait(resendAfterSeconds);
      showCodeSent('your registered mobile number');
    } else if (status === RESEND_WAIT_STATUS) {
      // A refused resend leaves the token alone. A result of 50 restarts the countdown at 50; 0
      // leaves the wait as it is.
      const retryAfter = showPleaseWait(data);
      if (retryAfter > 0) startWait(retryAfter);
    } else if (isServerFault(status)) {
      showServerError(data);
    }
  };

  const handleForgot = async () => {
    setLoading(true);
    const check = await checkCode(ServerURL.forgetVerifyOtp, token, code);
    setLoading(false);
    if (check.kind === 'verified') {
      // Dropped before leaving, because the login screen looks up held challenges when told to
      // wait and would reopen this one although its code has already been accepted.
      await dropHeldChallenge('recovery', token);
      navigation.navigate(StrPages.resetScreen, { authToken: check.authToken }, backIfStacked);
    } else if (check.kind === 'wrong') {
      // The digits stay in the field here, so a single mistyped one can be corrected; the spent
      // case below clears them.
      showInvalidOtp();
    } else if (check.kind === 'spent') {
      // No digits can pass now: SUBMIT goes grey and RESEND is the way on.
      setCode('');
      showInvalidOtp(check.error);
    }
  };

  // Half the window: 390 wide gives 195. Both SUBMIT variants share it, so the button keeps its
  // width when the last digit is typed.
  const buttonStyle = { width: width * 0.5 };

  return (
    <AuthPage testID="ForgotPinScreen" loading={loading} gradient contentStyle={styles.content}>
      <View style={styles.panel}>
        <Image source={placeholder} style={styles.picture} resizeMode="contain" />
        <OtpInput testID="otp" value={code} onChangeText={setCode} autoFocus />
        <Text style={styles.hint}>{'Enter the Verification code we have sent to \n your registered mobile number.'}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: waiting }}
          disabled={waiting}
          onPress={() => void handleReset()}
          style={styles.resendLine}
          testID="resend"
        >
          <Text style={styles.resendText}>
            {'If you didn’t receive a code '}
            <Text style={[styles.resend, waiting && styles.resendWaiting]}>RESEND</Text>
          </Text>
        </Pressable>
        <ResendWaitLine secondsLeft={resendWait.secondsLeft} />
        <View style={styles.submit}>
          {code.length === CODE_LENGTH ? (
            <PrimaryButton title="SUBMIT" onPressCall={() => void handleForgot()} style={buttonStyle} />
          ) : (
            <PrimaryDisableButton title="SUBMIT" onPressCall={doNothing} style={buttonStyle} />
          )}
        </View>
      </View>
    </AuthPage>
  );
}

/**
 * resendWaiting comes after resend in the style array, so during a wait its colour replaces the
 * label colour while the bold weight stays.
 */
const styles = StyleSheet.create({
  content: { justifyContent: 'flex-end', alignItems: 'stretch', paddingHorizontal: 0, paddingVertical: 0 },
  panel: {
    backgroundColor: colors.whiteColor,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 32,
    paddingBottom: 40,
  },
  picture: { width: 60, height: 60 },
  hint: { fontSize: 13, color: colors.buttonDisTextColor, textAlign: 'center', marginBottom: 12 },
  resendLine: { paddingVertical: 6 },
  resendText: { fontSize: 14, color: colors.buttonDisTextColor, textAlign: 'center' },
  resend: { fontWeight: 'bold', color: colors.labelColor },
  resendWaiting: { color: colors.buttonDisTextColor },
  submit: { marginTop: 16 },
});
