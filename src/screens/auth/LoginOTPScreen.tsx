/*
 * Signs an account in with its PIN, and offers PIN recovery or a change of account. The number to
 * use comes from the route or from the stored record, which is read once on mount; with neither,
 * both LOGIN and the recovery link lead to the number entry. A login waits for its record to be
 * stored before it navigates. Recovery leaves a held challenge behind, so that a repeated request
 * refused with a wait can go back to the code already sent.
 */
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { apiRequest, refusalText } from '../../api/request';
import { ServerURL } from '../../api/ServerURL';
import type { RootStackParamList } from '../../navigation/routeParams';
import { StrPages } from '../../navigation/StrPages';
import { storage } from '../../storage/storage';
import { getStoredUser, removeStoredUser, setStoredUser, type StoredUser } from '../../storage/userRecord';
import { logOutOnServer } from '../settings/logOutOnServer';
import { colors } from '../../components/colors';
import { CODE_LENGTH, OtpInput } from '../../components/OtpInput';
import { PrimaryButton } from '../../components/PrimaryButton';
import { doNothing, PrimaryDisableButton } from '../../components/PrimaryDisableButton';
import { showAlert } from '../../platform/alerts';
import { AuthPage } from './AuthPage';
import { backIfStacked } from '../../navigation/backIfStacked';
import { chooseGreetingName, chooseLoginNumber } from './chosenNumber';
import { RESEND_WAIT_STATUS, SERVER_ERROR_FALLBACK, isServerFault, showPleaseWait, showServerError } from './codeAlerts';
import { heldChallengeFor, holdChallenge } from './heldChallenges';
import { waitSeconds } from './resendWait';

const logo = require('../../assets/img/logo.png');

/**
 * The index signature admits fields not listed here, because on success the whole answer is passed
 * on to the recovery screen.
 */
interface ForgetPinData {
  isExist?: boolean;
  providerToken?: string;
  resendAfterSeconds?: number;
  expiresInSeconds?: number;
  retryAfterSeconds?: number;
  [field: string]: unknown;
}

/**
 * Rules out null, arrays and primitives but looks at no fields, so {} passes.
 */
const isRecord = (value: unknown): value is StoredUser =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export default function LoginOTPScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'LoginPinScreen'>>();
  const { width } = useWindowDimensions();
  const [pin, setPin] = useState('');
  const [loading, setLoading] = useState(false);
  const [record, setRecord] = useState<StoredUser | null>(null);
  // A null record can mean "not read yet" or "none stored"; this flag separates the two for the
  // greeting.
  const [recordRead, setRecordRead] = useState(false);

  // Reached again (every navigate goes back to this instance): a PIN typed before must not be sent for it.
  const [paramsShown, setParamsShown] = useState(params);
  // Compared by identity, so even equal parameters in a new object clear the PIN. Storing params
  // first makes the condition false when React runs the render again.
  if (paramsShown !== params) {
    setParamsShown(params);
    setPin('');
  }

  // A PIN left in the field would stay in the page under the next screen.
  useEffect(() => navigation.addListener('blur', () => setPin('')), [navigation]);

  useEffect(() => {
    // The read may finish after the screen is gone; the cleanup flips this flag so that a late
    // result is dropped.
    let live = true;
    void getStoredUser().then((user) => {
      if (!live) return;
      setRecord(user);
      setRecordRead(true);
    });
    return () => {
      live = false;
    };
  }, []);

  // Worked out on each render, so it follows both the read and a removal of the record. A route
  // with just mobileNumber is passed over whole: a record with 971 and 509999999 then supplies
  // both parts.
  const loginNumber = chooseLoginNumber(params, record);
  // Until the record is read, a greeting without a name beats a wrong one.
  const greeting = params?.name || recordRead ? `Welcome back ${chooseGreetingName(params, record)}!` : 'Welcome back!';

  const handleLogin = async () => {
    if (!loginNumber) {
      // Nothing says which account to sign in to: the number comes first.
      navigation.navigate(StrPages.mobileNumberPage, undefined, backIfStacked);
      return;
    }
    setLoading(true);
    // Without a stored push token the login still goes out, with an empty string in its place.
    const deviceToken = (await storage.get('fcmToken')) ?? '';
    const result = await apiRequest<unknown>({
      method: 'POST',
      url: ServerURL.login,
      body: { ...loginNumber, pinNumber: pin, deviceToken },
    });
    // Each way out of this function lowers the loader itself, so a new early return must do the
    // same or the loader stays up.
    if (result.kind === 'failed') {
      setLoading(false);
      return;
    }
    const { status, data } = result.body;
    // A 200 without a record is handled like a refusal. The PIN stays in the field, so the user
    // can correct it or try again.
    if (status !== 200 || !isRecord(data)) {
      setLoading(false);
      showAlert('Error', refusalText(data) ?? SERVER_ERROR_FALLBACK);
      return;
    }
    try {
      await setStoredUser(data);
    } catch {
      // Entering the app without a stored record would only bounce back here.
      setLoading(false);
      showAlert('Error', SERVER_ERROR_FALLBACK);
      return;
    }
    // Keeps the state in step with storage, so coming back to this screen shows the new account
    // and the link to leave it.
    setRecord(data);
    const isFirstTime = await storage.get('isFirstTime');
    setLoading(false);
    navigation.navigate(isFirstTime === 'true' ? StrPages.homePage : StrPages.mainPage, undefined, backIfStacked);
  };

  const handleForgot = async () => {
    if (!loginNumber) {
      navigation.navigate(StrPages.mobileNumberPage, undefined, backIfStacked);
      return;
    }
    setLoading(true);
    const result = await apiRequest<ForgetPinData>({ method: 'POST', url: ServerURL.forgetPin, body: loginNumber });
    setLoading(false);
    if (result.kind === 'failed') return;
    const { status, data } = result.body;
    // The decision rests on isExist and not on the status. A "no account" answer matches none of
    // the branches and ends without a message.
    if (data?.isExist === true) {
      // Held under the number it was requested for, and before navigating, so the wait branch
      // below can find the token and a resend on the next screen can replace it.
      await holdChallenge('recovery', loginNumber, String(data.providerToken ?? ''), {
        resendAfterSeconds: waitSeconds(data.resendAfterSeconds),
        expiresInSeconds: waitSeconds(data.expiresInSeconds),
      });
      navigation.navigate(StrPages.forgotScreen, { forgotData: data }, backIfStacked);
    } else if (status === RESEND_WAIT_STATUS) {
      // The refusal brings no token, so the one held for this same number is used. With none held,
      // the alert is all that can be offered.
      const held = await heldChallengeFor('recovery', loginNumber);
      if (!held) {
        showPleaseWait(data);
        return;
      }
      // No new code yet, but the one already sent still works: back to it.
      const resendAfterSeconds = waitSeconds(data?.retryAfterSeconds) || held.secondsLeft;
      // A retryAfterSeconds of 50 opens the screen with a wait of 50; if it comes to 0, the
      // seconds left on the held challenge are used.
      navigation.navigate(StrPages.forgotScreen, { forgotData: { isExist: true, providerToken: held.token, resendAfterSeconds } }, backIfStacked);
    } else if (isServerFault(status)) {
      showServerError(data);
    }
  };

  // The stored account is someone else's: sign it out here (and on the server) and start from a number.
  const handleAnotherNumber = async () => {
    // Its access token is still needed for the log-out below, after the record has gone from
    // storage.
    const stale = record;
    setLoading(true);
    try {
      await removeStoredUser({ withLegacyKeys: true });
    } catch {
      // the number entry opens anyway; the stored record is replaced at the next login
    }
    setRecord(null);
    setLoading(false);
    // Not awaited, so a slow or unreachable server does not hold up the number entry.
    if (stale?.accessToken) void logOutOnServer(stale.accessToken);
    navigation.navigate(StrPages.mobileNumberPage, undefined, backIfStacked);
  };

  return (
    <AuthPage testID="LoginOTPScreen" loading={loading}>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Mivora" />
      <Text style={styles.greeting} role="heading">
        {greeting}
      </Text>
      <Text style={styles.subtitle}>{'Login to send heartfelt emotions to \n your loved ones.'}</Text>
      <View style={styles.entry}>
        <Text style={styles.label}>Enter you Pin here</Text>
        <OtpInput testID="pin" value={pin} onChangeText={setPin} secure autoFocus accessibilityLabel="PIN" />
        <Text style={styles.forgot} accessibilityRole="link" onPress={() => void handleForgot()}>
          FORGOT YOUR PIN?
        </Text>
      </View>
      {record ? (
        <Text style={styles.another} accessibilityRole="link" onPress={() => void handleAnotherNumber()} testID="another-number">
          Not you? Use another number
        </Text>
      ) : null}
      {pin.length === CODE_LENGTH ? (
        <PrimaryButton title="LOGIN" onPressCall={() => void handleLogin()} style={{ width: width * 0.5 }} />
      ) : (
        <PrimaryDisableButton title="LOGIN" onPressCall={doNothing} style={{ width: width * 0.5 }} />
      )}
    </AuthPage>
  );
}

/**
 * entry is centred and so takes the width of its content; forgot then aligns to the right edge of
 * that block and not of the page.
 */
const styles = StyleSheet.create({
  logo: { width: 180, height: 60, marginBottom: 24 },
  greeting: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', color: colors.blackColor, marginBottom: 8 },
  subtitle: { fontSize: 13, color: colors.buttonDisTextColor, textAlign: 'center', marginBottom: 24 },
  entry: { alignSelf: 'center', marginBottom: 24 },
  label: { fontSize: 13, color: colors.buttonDisTextColor },
  forgot: { alignSelf: 'flex-end', fontWeight: 'bold', color: colors.labelColor, paddingVertical: 4 },
  another: { color: colors.labelColor, paddingVertical: 8, marginBottom: 16, textAlign: 'center' },
});
