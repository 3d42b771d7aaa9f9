/*
 * Collects the old number, the new number and the PIN, and asks the server to start a number
 * change. A 200 with a token is held as a challenge and leads to the code check. If the server
 * asks for a wait, a challenge still held for the same new number is reopened, and only without
 * one is the user told to wait. Other refusals show the server's error. The wait shown under the
 * form belongs to the new number, so editing that number clears it.
 */
import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { apiRequest } from '../../api/request';
import { ServerURL } from '../../api/ServerURL';
import { backIfStacked } from '../../navigation/backIfStacked';
import type { RootStackParamList } from '../../navigation/routeParams';
import { StrPages } from '../../navigation/StrPages';
import { useSignedInUser } from '../../navigation/useSignedInUser';
import { PinField } from '../../components/fields/PinField';
import { defaultCountry, type ChosenCountry } from '../../components/phone/countries';
import { PhoneInput } from '../../components/phone/PhoneInput';
import { PrimaryButton } from '../../components/PrimaryButton';
import { doNothing, PrimaryDisableButton } from '../../components/PrimaryDisableButton';
import { AuthPage } from './AuthPage';
import { RESEND_WAIT_STATUS, showPleaseWait, showServerError } from './codeAlerts';
import { heldChallengeFor, holdChallenge } from './heldChallenges';
import { ResendWaitLine } from './ResendWaitLine';
import { useResendWait, waitSeconds } from './resendWait';

/** One of the two numbers: the country picked and the national number as typed. */
interface NumberEntry extends ChosenCountry {
  /**
   * Kept as text, so leading zeros survive and '' can mean nothing typed.
   */
  number: string;
}

/**
 * Shared by both entries. That works because each change spreads into a new object and leaves this
 * one untouched.
 */
const startingNumber: NumberEntry = { ...defaultCountry, number: '' };

/**
 * The fields are unknown because the type is only a promise about the server's answer; each is
 * checked or converted before use.
 */
interface ChangeNumberData {
  tempToken?: unknown;
  resendAfterSeconds?: unknown;
  expiresInSeconds?: unknown;
}

export default function ChangeNumberScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { width } = useWindowDimensions();
  const [oldNumber, setOldNumber] = useState(startingNumber);
  const [newNumber, setNewNumber] = useState(startingNumber);
  const [pin, setPin] = useState('');
  const [accessToken, setAccessToken] = useState('');
  // Passed along with the held challenge; undefined until the stored user has been read.
  const [userId, setUserId] = useState<string | number | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  // The server's wait before it sends another code to the new number.
  const resendWait = useResendWait(0);
  const { start: startWait } = resendWait;

  useSignedInUser((user) => {
    setAccessToken(user.accessToken);
    setUserId(user.userId);
  });

  // Reads newNumber from the same render as the handleSubmit that calls it, so the code check
  // opens for the number that was sent, even if the input changed during the request.
  const openVerification = (tempToken: string, resendAfterSeconds: number) =>
    navigation.navigate(
      StrPages.verifyNumberScreen,
      { data: { tempToken, newCountryCode: newNumber.callingCode, newMobileNumber: newNumber.number, resendAfterSeconds } },
      backIfStacked,
    );

  // Takes either the typed number or the picked country and keeps the rest of the entry.
  const changeNewNumber = (change: Partial<NumberEntry>) => {
    // A wait told for one number says nothing of another.
    startWait(0);
    setNewNumber((current) => ({ ...current, ...change }));
  };

  const handleSubmit = async () => {
    const body = {
      oldCountryCode: oldNumber.callingCode,
      oldMobileNumber: oldNumber.number,
      newCountryCode: newNumber.callingCode,
      newMobileNumber: newNumber.number,
      pinNumber: pin,
    };
    setLoading(true);
    const result = await apiRequest<ChangeNumberData>({ method: 'POST', url: ServerURL.changeNumber, token: accessToken, body });
    setLoading(false);
    // Without an answer the form simply stays as filled; the loader is already gone by this point.
    if (result.kind === 'failed') return;
    const { status, data } = result.body;
    if (status === 200) {
      // A missing, non-string or empty token ends here, because the code check cannot be opened
      // without one.
      const tempToken = typeof data?.tempToken === 'string' ? data.tempToken : '';
      if (tempToken === '') return;
      const resendAfterSeconds = waitSeconds(data?.resendAfterSeconds);
      // Started on this form too, so the remaining wait shows if the user comes back to it.
      startWait(resendAfterSeconds);
      // Awaited before navigating, so the challenge is in place when the code check opens. It is
      // filed under the new number, the same key the wait branch below looks it up by.
      await holdChallenge(
        'number-change',
        { countryCode: body.newCountryCode, mobileNumber: body.newMobileNumber },
        tempToken,
        { resendAfterSeconds, expiresInSeconds: waitSeconds(data?.expiresInSeconds), userId },
      );
      openVerification(tempToken, resendAfterSeconds);
    } else if (status === RESEND_WAIT_STATUS) {
      const held = await heldChallengeFor('number-change', { countryCode: body.newCountryCode, mobileNumber: body.newMobileNumber });
      // The cast is needed because ChangeNumberData does not declare this field, and data may be
      // undefined.
      const retryAfter = waitSeconds((data as { retryAfterSeconds?: unknown } | undefined)?.retryAfterSeconds);
      // The server's wait comes first; a zero falls back to the held one. With 110 from the server
      // the code check gets 110; with 0 and 30 seconds left it gets 30.
      if (held) {
        // No new code yet, but the one already sent still works: back to it.
        openVerification(held.token, retryAfter || held.secondsLeft);
        return;
      }
      showPleaseWait(data);
      // The alert is shown either way, but the countdown starts only when there are seconds to
      // count.
      if (retryAfter > 0) startWait(retryAfter);
    } else {
      showServerError(data);
    }
  };

  // Tests for emptiness only; lengths, equal numbers and the PIN itself are left to the server.
  const canSubmit = oldNumber.number !== '' && newNumber.number !== '' && pin !== '';
  const buttonStyle = { width: width * 0.5 };

  return (
    <AuthPage testID="ChangeNumberScreen" loading={loading} contentStyle={styles.content}>
      <View style={[styles.column, { width: width * 0.85 }]}>
        <PhoneInput
          testID="old-number"
          placeholder="Old Number"
          value={oldNumber.number}
          region={oldNumber.region}
          onChangeText={(number) => setOldNumber((current) => ({ ...current, number }))}
          onChangeCountry={(country) => setOldNumber((current) => ({ ...current, ...country }))}
          autoFocus
        />
        <View style={styles.gap} />
        <PhoneInput
          testID="new-number"
          placeholder="New Number"
          value={newNumber.number}
          region={newNumber.region}
          onChangeText={(number) => changeNewNumber({ number })}
          onChangeCountry={(country) => changeNewNumber(country)}
        />
        <PinField label="Enter Pin" value={pin} onChangeText={setPin} testID="pin-input" />
      </View>
      {canSubmit ? (
        <PrimaryButton title="SUBMIT" onPressCall={() => void handleSubmit()} style={buttonStyle} testID="submit-button" />
      ) : (
        <PrimaryDisableButton title="SUBMIT" onPressCall={doNothing} style={buttonStyle} testID="submit-button-disabled" />
      )}
      <ResendWaitLine secondsLeft={resendWait.secondsLeft} />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  content: { justifyContent: 'flex-end' },
  column: { alignSelf: 'center', marginBottom: 16 },
  gap: { height: 16 },
});
