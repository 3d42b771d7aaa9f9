import { useState } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { apiRequest } from '../../api/request';
import { ServerURL } from '../../api/ServerURL';
import { backIfStacked } from '../../app/navigation/backIfStacked';
import { restartAtNumberEntry } from '../../app/navigation/restartAtNumberEntry';
import type { RootStackParamList } from '../../app/routeParams';
import { StrPages } from '../../app/StrPages';
import { useSignedInUser } from '../../app/storage/useSignedInUser';
import { removeStoredUser } from '../../app/storage/userRecord';
import { colors } from '../../components/colors';
import { CODE_LENGTH, OtpInput } from '../../components/OtpInput';
import { PrimaryButton } from '../../components/PrimaryButton';
import { doNothing } from '../../components/PrimaryDisableButton';
import { AuthPage } from './AuthPage';
import { showInvalidOtp } from './codeAlerts';
import { NoCodeButton } from './NoCodeButton';
import { ResendWaitLine } from './ResendWaitLine';
import { useResendWait, waitSeconds } from './resendWait';
import { spentCodeText } from './spentCode';

const logo = require('../../assets/img/logo.png');

type NumberChange = RootStackParamList['verifyNumberScreen']['data'];

// An address restored by the browser's Back or Forward carries no parameters.
const NO_CHANGE: NumberChange = { tempToken: '', newCountryCode: '', newMobileNumber: '' };

export default function VerifyNumberScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const change = useRoute<RouteProp<RootStackParamList, 'verifyNumberScreen'>>().params?.data ?? NO_CHANGE;
  const { width } = useWindowDimensions();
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
  const waiting = resendWait.secondsLeft > 0;
  const buttonStyle = { width: width * 0.6 };

  return (
    <AuthPage testID="VerifyNumberScreen" loading={loading} banner={false}>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Mivora" />
      <Text style={styles.heading} role="heading">
        Verify your Phone number
      </Text>
      <View style={styles.numberLine}>
        <Text style={styles.number}>{`${change.newCountryCode} ${change.newMobileNumber}`}</Text>
        <Text style={styles.edit} accessibilityRole="link" onPress={openChangeForm}>
          Edit
        </Text>
      </View>
      <Text style={styles.hint}>{'Please enter the OTP that has been sent to you on \n your mobile number'}</Text>
      <OtpInput testID="otp" value={code} onChangeText={setCode} autoFocus />
      {code.length < CODE_LENGTH ? (
        <>
          <NoCodeButton onPressCall={waiting ? doNothing : openChangeForm} style={buttonStyle} />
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
