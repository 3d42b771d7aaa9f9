import { useState } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { ServerURL } from '../../api/ServerURL';
import type { RootStackParamList } from '../../app/routeParams';
import { StrPages } from '../../app/StrPages';
import { colors } from '../../components/colors';
import { CODE_LENGTH, OtpInput } from '../../components/OtpInput';
import { PrimaryButton } from '../../components/PrimaryButton';
import { doNothing } from '../../components/PrimaryDisableButton';
import { AuthPage } from './AuthPage';
import { backIfStacked } from '../../app/navigation/backIfStacked';
import { showCodeSent, showInvalidNumber, showInvalidOtp, showPleaseWait, showServerError } from './codeAlerts';
import { checkCode } from './codeCheckRequest';
import { dropHeldChallenge, holdChallenge } from './heldChallenges';
import { NoCodeButton } from './NoCodeButton';
import { ResendWaitLine } from './ResendWaitLine';
import { useResendWait, waitSeconds } from './resendWait';
import { checkNumber } from './validateNumberRequest';

const logo = require('../../assets/img/logo.png');

// An address restored by the browser's Back or Forward carries no parameters.
const NO_CHALLENGE: RootStackParamList['VerifyOTPScreen'] = { countryCode: '', mobileNumber: '', providerToken: '' };

export default function VerifyOTPScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const params = useRoute<RouteProp<RootStackParamList, 'VerifyOTPScreen'>>().params ?? NO_CHALLENGE;
  const { width } = useWindowDimensions();
  const [code, setCode] = useState('');
  const [loading, setLoading] = useState(false);
  // A resend replaces the token, so it is held here rather than read from the route.
  const [providerToken, setProviderToken] = useState(params.providerToken);
  const resendWait = useResendWait(waitSeconds(params.resendAfterSeconds));
  const { start: startWait } = resendWait;

  // Opened again with a new challenge: its token and wait take over, and a code typed for the old one goes.
  const [paramsShown, setParamsShown] = useState(params);
  if (paramsShown !== params) {
    setParamsShown(params);
    setProviderToken(params.providerToken);
    setCode('');
    startWait(waitSeconds(params.resendAfterSeconds));
  }

  const handleLogin = async () => {
    setLoading(true);
    const check = await checkCode(ServerURL.verifyOtp, providerToken, code);
    setLoading(false);
    if (check.kind === 'verified') {
      dropHeldChallenge('sign-up', providerToken);
      navigation.navigate(StrPages.createProfilePage, { authToken: check.authToken }, backIfStacked);
    } else if (check.kind === 'wrong') {
      showInvalidOtp();
    } else if (check.kind === 'spent') {
      // No digits can pass now: empty the cells, so the way to a new code shows in place of SUBMIT.
      setCode('');
      showInvalidOtp(check.error);
    }
  };

  const handleResend = async () => {
    const { countryCode, mobileNumber } = params;
    setLoading(true);
    const check = await checkNumber(countryCode, mobileNumber);
    setLoading(false);
    switch (check.kind) {
      case 'failed':
        return;
      case 'wait': {
        const retryAfter = showPleaseWait(check.data);
        if (retryAfter > 0) startWait(retryAfter);
        return;
      }
      case 'unavailable':
        showServerError(check.data);
        return;
      case 'refused':
        showInvalidNumber();
        return;
      case 'pin-login':
        // The sign-up was finished meanwhile (on another device): this number now signs in with its PIN.
        navigation.navigate(StrPages.loginPin, { countryCode, mobileNumber, name: check.name }, backIfStacked);
        return;
      case 'code-sent':
        // The number entry reopens this challenge, not the one the resend voided.
        holdChallenge('sign-up', { countryCode, mobileNumber }, check.providerToken, check.resendAfterSeconds);
        setProviderToken(check.providerToken);
        startWait(check.resendAfterSeconds);
        showCodeSent(`+${countryCode} ${mobileNumber}`);
    }
  };

  const openNumberEntry = () => navigation.navigate(StrPages.mobileNumberPage, undefined, backIfStacked);
  const waiting = resendWait.secondsLeft > 0;
  const buttonStyle = { width: width * 0.6 };

  return (
    <AuthPage testID="VerifyOTPScreen" loading={loading}>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Mivora" />
      <Text style={styles.heading} role="heading">
        Verify your Phone number
      </Text>
      <View style={styles.numberLine}>
        <Text style={styles.number}>{`${params.countryCode} ${params.mobileNumber}`}</Text>
        <Text style={styles.edit} accessibilityRole="link" onPress={openNumberEntry}>
          Edit
        </Text>
      </View>
      <Text style={styles.hint}>{'Please enter the OTP that has been sent to you on \n your mobile number'}</Text>
      <OtpInput testID="otp" value={code} onChangeText={setCode} autoFocus />
      {code.length < CODE_LENGTH ? (
        <>
          <NoCodeButton onPressCall={waiting ? doNothing : () => void handleResend()} style={buttonStyle} />
          <ResendWaitLine secondsLeft={resendWait.secondsLeft} />
        </>
      ) : (
        <PrimaryButton title="SUBMIT" onPressCall={() => void handleLogin()} style={buttonStyle} />
      )}
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  logo: { width: 180, height: 60, marginBottom: 24 },
  heading: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', color: colors.blackColor, marginBottom: 12 },
  numberLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  number: { fontSize: 16, fontWeight: 'bold', color: colors.blackColor },
  edit: { fontSize: 16, color: colors.labelColor, marginLeft: 8, paddingVertical: 4 },
  hint: { fontSize: 13, color: colors.buttonDisTextColor, textAlign: 'center', marginBottom: 8 },
});
