/*
 * Collects a name and a phone number, creates the contact on the server and opens the emotion
 * selection with the new contact's id. The access token is read from storage once after mounting
 * and kept in state for the request. SUBMIT is live only when both fields have text; pressing it
 * validates the number first, then sends the request, and navigates only if an id comes back. The
 * region and the calling code are separate state, but both describe the one chosen country and
 * have to change together.
 */
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { RootStackParamList } from '../../navigation/routeParams';
import { StrPages } from '../../navigation/StrPages';
import { getStoredUser } from '../../storage/userRecord';
import { backIfStacked } from '../../navigation/backIfStacked';
import { Banner } from '../../components/Banner';
import { colors } from '../../components/colors';
import { OutlinedField } from '../../components/fields/OutlinedField';
import { LoaderActivity } from '../../components/LoaderActivity';
import { isValidNationalNumber, PhoneInput } from '../../components/phone/PhoneInput';
import { defaultCountry } from '../../components/phone/countries';
import { PrimaryButton } from '../../components/PrimaryButton';
import { doNothing, PrimaryDisableButton } from '../../components/PrimaryDisableButton';
import { showAlert } from '../../platform/alerts';
import { createContactRequest } from './createContactRequest';

/** The new-contact form: a name and a number, then straight on to composing a card for them. */
export default function ContactScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const [name, setName] = useState('');
  const [mobileNumber, setMobileNumber] = useState('');
  const [countryCode, setCountryCode] = useState(defaultCountry.callingCode);
  const [country, setCountry] = useState(defaultCountry.region);
  // Stays null until the stored user has been read, and also when there is none.
  const [token, setToken] = useState<string | null>(null);
  const [isLoading, setLoading] = useState(false);

  useEffect(() => {
    // Clearing the timer cannot stop a read that has already begun, so this flag keeps a late
    // answer from setting state after unmount.
    let live = true;
    const timer = setTimeout(async () => {
      const user = await getStoredUser();
      if (live) setToken(user?.accessToken ?? null);
    }, 0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);

  const createUser = async () => {
    // The region decides which numbers are valid, while the calling code is what gets sent.
    // Checking before the loader goes up means this early return has nothing to undo.
    if (!isValidNationalNumber(mobileNumber, country)) {
      showAlert('Invalid Number', 'Please enter a valid Mobile Number');
      return;
    }
    setLoading(true);
    const ContactId = await createContactRequest({ mobileNumber, countryCode, name }, token);
    // The loader comes down before the result is looked at, so a refused request does not leave it
    // covering the form.
    setLoading(false);
    // Null means no contact was created. The fields are left as they are, so the user can press
    // SUBMIT again without retyping.
    if (ContactId === null) return;
    navigation.navigate(
      StrPages.selectEmotionScreen,
      { selectContact: { mobileNumber, countryCode, name, givenName: name, ContactId } },
      backIfStacked,
    );
  };

  // CANCEL always leads back to the home tabs, filled in or not.
  const cancel = () => navigation.navigate(StrPages.homePage, undefined, backIfStacked);
  // Only emptiness is checked here; whether the number is valid is left to createUser.
  const filled = name !== '' && mobileNumber !== '';

  return (
    <View style={styles.screen} testID="ContactScreen">
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <OutlinedField label="Enter Name" placeholder="Enter Name" value={name} onChangeText={setName} autoFocus testID="contact-name" />
          <View style={styles.phone}>
            <PhoneInput
              value={mobileNumber}
              onChangeText={setMobileNumber}
              region={country}
              onChangeCountry={(chosen) => {
                // React batches both updates into one render, so validation never pairs one
                // country's region with another's calling code.
                setCountry(chosen.region);
                setCountryCode(chosen.callingCode);
              }}
              testID="contact-phone"
            />
          </View>
          <View style={styles.buttons}>
            <PrimaryDisableButton title="CANCEL" onPressCall={cancel} style={styles.button} testID="cancel-button" />
            {filled ? (
              <PrimaryButton title="SUBMIT" onPressCall={() => void createUser()} style={styles.button} testID="submit-button" />
            ) : (
              <PrimaryDisableButton title="SUBMIT" onPressCall={doNothing} style={styles.button} testID="submit-button-disabled" />
            )}
          </View>
        </ScrollView>
        <Banner hideWithKeyboard />
      </KeyboardAvoidingView>
      <LoaderActivity isLoading={isLoading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.whiteColor },
  content: { padding: 24 },
  phone: { marginTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 28 },
  button: { width: 150 },
});
