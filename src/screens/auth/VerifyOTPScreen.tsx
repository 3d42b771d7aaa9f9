import { useState } from 'react';
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { ServerURL } from '../../api/ServerURL';
import type { RootStackParamList } from '../../navigation/routeParams';
import { StrPages } from '../../navigation/StrPages';
import { AuthPage } from './AuthPage';
import { CodeEntry } from './CodeEntry';
import { backIfStacked } from '../../navigation/backIfStacked';
import { showCodeSent, showInvalidNumber, showInvalidOtp, showPleaseWait, showServerError } from './codeAlerts';
import { checkCode } from './codeCheckRequest';
import { dropHeldChallenge, holdChallenge } from './heldChallenges';
import { useResendWait, waitSeconds } from './resendWait';
import { checkNumber } from './validateNumberRequest';

// An address restored by the browser's Back or Forward carries no parameters.
const NO_CHALLENGE: RootStackParamList['VerifyOTPScreen'] = { countryCode: '', mobileNumber: '', providerToken: '' };

export default function VerifyOTPScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const params = useRoute<RouteProp<RootStackParamList, 'VerifyOTPScreen'>>().params ?? NO_CHALLENGE;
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
      await dropHeldChallenge('sign-up', providerToken);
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
        await holdChallenge('sign-up', { countryCode, mobileNumber }, check.providerToken, check);
        setProviderToken(check.providerToken);
        startWait(check.resendAfterSeconds);
        showCodeSent(`+${countryCode} ${mobileNumber}`);
    }
  };

  const openNumberEntry = () => navigation.navigate(StrPages.mobileNumberPage, undefined, backIfStacked);

  return (
    <AuthPage testID="VerifyOTPScreen" loading={loading}>
      <CodeEntry
        number={`${params.countryCode} ${params.mobileNumber}`}
        onEdit={openNumberEntry}
        code={code}
        onChangeCode={setCode}
        onNoCode={() => void handleResend()}
        secondsLeft={resendWait.secondsLeft}
        onSubmit={() => void handleLogin()}
      />
    </AuthPage>
  );
}
