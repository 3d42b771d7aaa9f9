/*
 * Lets a user who holds a recovery token choose a new PIN, then sends them to the number entry.
 * The two fields write into one record, which decides whether SUBMIT is active and is also the
 * request's body. The token comes from the route's parameters and goes along with the request.
 * Leaving the screen clears the record, while a refusal or a failed request keeps it for another
 * try.
 */
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { apiRequest, refusalText } from '../../api/request';
import { ServerURL } from '../../api/ServerURL';
import type { RootStackParamList } from '../../navigation/routeParams';
import { StrPages } from '../../navigation/StrPages';
import { Banner } from '../../components/Banner';
import { colors } from '../../components/colors';
import { isFullPin, PinField } from '../../components/fields/PinField';
import { LoaderActivity } from '../../components/LoaderActivity';
import { PrimaryButton } from '../../components/PrimaryButton';
import { doNothing, PrimaryDisableButton } from '../../components/PrimaryDisableButton';
import { showAlert } from '../../platform/alerts';
import { backIfStacked } from '../../navigation/backIfStacked';

const placeholderPicture = require('../../assets/img/placeholder.png');

/** The set-PIN request's body. */
interface PinRecord {
  newPin: string;
  confirmPin: string;
}

/** SUBMIT needs one four-digit PIN typed twice. */
export function canResetPin({ newPin, confirmPin }: PinRecord): boolean {
  // Checking the length of one PIN is enough, since equality then covers the other: "123" twice
  // fails the first test, "1234" with "1243" the second.
  return isFullPin(newPin) && newPin === confirmPin;
}

export default function ResetPinScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'resetScreen'>>();
  // The parameters may be absent, and the optional access keeps the screen drawing instead of
  // throwing.
  const authToken = params?.authToken ?? '';
  const { width } = useWindowDimensions();
  const [pins, setPins] = useState<PinRecord>({ newPin: '', confirmPin: '' });
  const [isLoading, setLoading] = useState(false);
  // PINs left in the fields would stay in the page under the next screen.
  useEffect(() => navigation.addListener('blur', () => setPins({ newPin: '', confirmPin: '' })), [navigation]);

  const handleReset = async () => {
    setLoading(true);
    try {
      const result = await apiRequest<unknown>({ method: 'PUT', url: ServerURL.setPin, token: authToken, body: pins });
      // A request that got no answer ends quietly; the finally block still hides the loader.
      if (result.kind !== 'answer') return;
      if (result.body.status === 200) {
        // Leaving fires blur, which clears both PINs through the effect above.
        navigation.navigate(StrPages.mobileNumberPage, undefined, backIfStacked);
        return;
      }
      // A refusal can come without a text, and then no alert is shown.
      const error = refusalText(result.body.data);
      if (error) showAlert('Error', error);
    } finally {
      // Runs on the early returns as well, so no path out of the request leaves the loader
      // covering the screen.
      setLoading(false);
    }
  };

  // Taken from the live window width, so it follows a rotation: 360 points give a 180-point
  // button.
  const buttonStyle = { width: width / 2 };

  return (
    <View style={styles.screen} testID="ResetPinScreen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={placeholderPicture} style={styles.picture} resizeMode="contain" />
        <PinField
          label="Create New Pin"
          value={pins.newPin}
          onChangeText={(newPin) => setPins((current) => ({ ...current, newPin }))}
          testID="new-pin-input"
        />
        <PinField
          label="Confirm New Pin"
          value={pins.confirmPin}
          onChangeText={(confirmPin) => setPins((current) => ({ ...current, confirmPin }))}
          testID="confirm-new-pin-input"
        />
        <View style={styles.buttonRow}>
          {canResetPin(pins) ? (
            <PrimaryButton title="SUBMIT" onPressCall={() => void handleReset()} style={buttonStyle} testID="submit-button" />
          ) : (
            <PrimaryDisableButton title="SUBMIT" onPressCall={doNothing} style={buttonStyle} testID="submit-button-disabled" />
          )}
        </View>
      </ScrollView>
      <Banner hideWithKeyboard />
      <LoaderActivity isLoading={isLoading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.whiteColor },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 32, paddingBottom: 32 },
  picture: { width: 60, height: 60, alignSelf: 'center', marginBottom: 24 },
  buttonRow: { marginTop: 24, alignItems: 'center' },
});
