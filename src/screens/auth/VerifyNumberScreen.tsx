import { useState } from 'react';
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { apiRequest } from '../../api/request';
import { ServerURL } from '../../api/ServerURL';
import { backIfStacked } from '../../navigation/backIfStacked';
import { restartAtNumberEntry } from '../../navigation/restartAtNumberEntry';
import type { RootStackParamList } from '../../navigation/routeParams';
import { StrPages } from '../../navigation/StrPages';
import { useSignedInUser } from '../../navigation/useSignedInUser';
import { removeStoredUser } from '../../storage/userRecord';
import { AuthPage } from './AuthPage';
import { CodeEntry } from './CodeEntry';
import { showInvalidOtp } from './codeAlerts';
import { dropHeldChallenge } from './heldChallenges';
import { useResendWait, waitSeconds } from './resendWait';
import { spentCodeText } from './spentCode';

type NumberChange = RootStackParamList['verifyNumberScreen']['data'];

// An address restored by the browser's Back or Forward carries no parameters.
const NO_CHANGE: NumberChange = { tempToken: '', newCountryCode: '', newMobileNumber: '' };

export default function VerifyNumberScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const change = useRoute<RouteProp<RootStackParamList, 'verifyNumberScreen'>>().params?.data ?? NO_CHANGE;
  const [code, setCode] = useState('');
  const [accessToken, setAccessToken] = useState('');
  const [loading, setLoading] = useState(false);
  const resendWait = useResendWait(waitSeconds(change.resendAfterSeconds));
  const { start: startWait } = resendWait;

  // A new SUBMIT on the change form brings a new challenge: its wait takes over, and a code typed before goes.
  const [changeShown, setChangeShown] = useState(change);
  if (changeShown !== change) {
    setChangeShown(change);
    setCode('');
    startWait(waitSeconds(change.resendAfterSeconds));
  }

  useSignedInUser((user) => setAccessToken(user.accessToken));

  const handleLogin = async () => {
    setLoading(true);
    const result = await apiRequest<unknown>({
      method: 'PUT',
      url: ServerURL.verifyNumberOtp,
      token: accessToken,
      body: { otp: code, tempToken: change.tempToken },
    });
    setLoading(false);
    if (result.kind === 'failed') return;
    if (result.body.status === 200) {
      // The account has moved: this device signs in afresh with the new number.
      try {
        await dropHeldChallenge('number-change', change.tempToken);
        await removeStoredUser({ withLegacyKeys: true });
      } finally {
        restartAtNumberEntry(navigation);
      }
      return;
    }
    const spent = spentCodeText(result.body.data);
    if (spent === null) {
      showInvalidOtp();
    } else {
      // No digits can pass now: the way to a new code shows in place of SUBMIT.
      setCode('');
      showInvalidOtp(spent);
    }
  };

  // The change form is still filled in; its SUBMIT asks for a new code.
  const openChangeForm = () => navigation.navigate(StrPages.changeNumberScreen, undefined, backIfStacked);

  return (
    <AuthPage testID="VerifyNumberScreen" loading={loading} banner={false}>
      <CodeEntry
        number={`${change.newCountryCode} ${change.newMobileNumber}`}
        onEdit={openChangeForm}
        code={code}
        onChangeCode={setCode}
        onNoCode={openChangeForm}
        secondsLeft={resendWait.secondsLeft}
        onSubmit={() => void handleLogin()}
      />
    </AuthPage>
  );
}
