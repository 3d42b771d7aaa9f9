/*
 * Takes a phone number, asks the server about it and moves the user on to the PIN login or the
 * code check. PhoneInput reports the digits and the country separately; handleLogin checks them,
 * sends them through checkNumber and acts on the kind of result that comes back. A code that was
 * sent is also held as a challenge, so that when the server later asks for a wait the screen can
 * reopen the code check with the earlier token. Refusals and failed requests leave the user here
 * with the number kept.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { RootStackParamList } from '../../navigation/routeParams';
import { StrPages } from '../../navigation/StrPages';
import { colors } from '../../components/colors';
import { PhoneInput, isValidNationalNumber } from '../../components/phone/PhoneInput';
import { defaultCountry, type ChosenCountry } from '../../components/phone/countries';
import { PrimaryButton } from '../../components/PrimaryButton';
import { doNothing, PrimaryDisableButton } from '../../components/PrimaryDisableButton';
import { showAlert } from '../../platform/alerts';
import { AuthPage } from './AuthPage';
import { backIfStacked } from '../../navigation/backIfStacked';
import { showInvalidNumber, showPleaseWait, showServerError } from './codeAlerts';
import { heldChallengeFor, holdChallenge } from './heldChallenges';
import { waitSeconds } from './resendWait';
import { checkNumber } from './validateNumberRequest';

const logo = require('../../assets/img/logo.png');

export default function MobileNumberScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const [mobileNumber, setMobileNumber] = useState('');
  const [callingCode, setCallingCode] = useState(defaultCountry.callingCode);
  const [region, setRegion] = useState(defaultCountry.region);
  const [loading, setLoading] = useState(false);

  const handleMobile = (country: ChosenCountry) => {
    setCallingCode(country.callingCode);
    setRegion(country.region);
  };

  const handleLogin = async () => {
    // A quick bound that ends without an alert. Lengths 3 to 13 go on to the country's own rule,
    // so "12" stops here and "9876543210" is judged against the region.
    if (mobileNumber.length < 3 || mobileNumber.length > 13) return;
    if (!isValidNationalNumber(mobileNumber, region)) {
      showAlert('Invalid Number', 'Please enter a valid Mobile Number');
      return;
    }
    // This closure keeps the number and code of the render in which VERIFY was pressed, so the
    // challenge and the next screen get the pair that was checked, even if the state changes
    // during the await.
    const countryCode = callingCode;
    setLoading(true);
    const check = await checkNumber(countryCode, mobileNumber);
    setLoading(false);
    switch (check.kind) {
      // Nothing is shown; with the loader gone and the number kept, VERIFY can be pressed again.
      case 'failed':
        return;
      case 'wait': {
        // The lookup goes by number, so a challenge for another number is not found and just the
        // wait is told. When one is found, the server's figure goes first, such as 45; a result of
        // 0 falls through to the seconds left of the held one, such as 40 when 20 of 60 have
        // passed.
        const held = await heldChallengeFor('sign-up', { countryCode, mobileNumber });
        if (!held) {
          showPleaseWait(check.data);
          return;
        }
        // No new code yet, but the one already sent still works: back to it.
        navigation.navigate(
          StrPages.verifyOTPPage,
          {
            countryCode,
            mobileNumber,
            providerToken: held.token,
            resendAfterSeconds: waitSeconds(check.data.retryAfterSeconds) || held.secondsLeft,
          },
          backIfStacked,
        );
        return;
      }
      case 'unavailable':
        showServerError(check.data);
        return;
      case 'refused':
        showInvalidNumber();
        return;
      case 'pin-login':
        navigation.navigate(StrPages.loginPin, { countryCode, mobileNumber, name: check.name }, backIfStacked);
        return;
      case 'code-sent':
        // Held before navigating, so the token is already there if the user comes back and the
        // server asks for a wait.
        await holdChallenge('sign-up', { countryCode, mobileNumber }, check.providerToken, check);
        navigation.navigate(
          StrPages.verifyOTPPage,
          { countryCode, mobileNumber, providerToken: check.providerToken, resendAfterSeconds: check.resendAfterSeconds },
          backIfStacked,
        );
    }
  };

  // Picks between the active and the grey button. Length and validity are left to handleLogin, so
  // a two-digit number still shows VERIFY as active.
  const canVerify = mobileNumber !== '' && callingCode !== '';
  const openTerms = () => navigation.navigate(StrPages.termScreen, undefined, backIfStacked);
  const openPolicy = () => navigation.navigate(StrPages.policyScreen, undefined, backIfStacked);

  return (
    <AuthPage testID="MobileNumberScreen" loading={loading}>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Mivora" />
      <Text style={styles.heading} role="heading">
        {'Join us to send heartfelt \n emotions to your loved ones.'}
      </Text>
      <PhoneInput
        testID="phone"
        value={mobileNumber}
        onChangeText={setMobileNumber}
        region={region}
        onChangeCountry={handleMobile}
        autoFocus
      />
      <View style={styles.buttonRow}>
        {canVerify ? (
          <PrimaryButton title="VERIFY" onPressCall={() => void handleLogin()} style={styles.button} />
        ) : (
          <PrimaryDisableButton title="VERIFY" onPressCall={doNothing} style={styles.button} />
        )}
      </View>
      <Text style={styles.footer}>
        By providing my phone number, I hereby agree and accept the{' '}
        <Text style={styles.link} accessibilityRole="link" onPress={openTerms}>
          Terms of Service
        </Text>
        {' '}
        {' and '}
        {' '}
        <Text style={styles.link} accessibilityRole="link" onPress={openPolicy}>
          Privacy Policy
        </Text>
        {' in use of the Mivora app.'}
      </Text>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  logo: { width: 180, height: 60, marginBottom: 24 },
  heading: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', color: colors.blackColor, marginBottom: 24 },
  buttonRow: { alignSelf: 'stretch', marginTop: 24 },
  button: { alignSelf: 'stretch' },
  footer: { fontSize: 12, textAlign: 'center', color: colors.blackColor, marginTop: 16, lineHeight: 18 },
  link: { fontWeight: 'bold', color: colors.labelColor },
});
