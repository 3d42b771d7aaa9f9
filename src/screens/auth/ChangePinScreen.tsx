/*
 * Lets the signed-in user replace the PIN. The three typed values share one state object, which
 * canChangePin checks on each render to choose between the working and the disabled SUBMIT. On
 * submit the old and new PIN go to the server with the stored access token; a 200 leads back to
 * the settings, and any other answer shows the server's error and leaves the fields filled.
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
import { PrimaryButton } from '../../components/PrimaryButton';
import { doNothing, PrimaryDisableButton } from '../../components/PrimaryDisableButton';
import { AuthPage } from './AuthPage';
import { showServerError } from './codeAlerts';

export interface PinChange {
  oldPin: string;
  newPin: string;
  /**
   * Compared on the device only; it is not part of the request.
   */
  confirmPin: string;
}

/** SUBMIT needs a new PIN typed the same twice; the old one is the server's to judge. */
export const canChangePin = ({ newPin, confirmPin }: PinChange) => newPin !== '' && newPin === confirmPin;

export default function ChangePinScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { width } = useWindowDimensions();
  // All three start empty, so SUBMIT starts disabled even though the new PIN and its confirmation
  // are equal.
  const [pins, setPins] = useState<PinChange>({ oldPin: '', newPin: '', confirmPin: '' });
  // '' until the stored user has been read.
  const [accessToken, setAccessToken] = useState('');
  const [loading, setLoading] = useState(false);

  useSignedInUser((user) => setAccessToken(user.accessToken));

  // Called with a key, it returns the change handler for that field: setPin('oldPin') gives a
  // function that replaces oldPin and keeps the other two.
  const setPin = (key: keyof PinChange) => (pin: string) => setPins((current) => ({ ...current, [key]: pin }));

  // Does not touch the stored record, so the same access token stays in use after the change.
  const ChangePin = async () => {
    setLoading(true);
    const result = await apiRequest<unknown>({
      method: 'PUT',
      url: ServerURL.changePin,
      token: accessToken,
      body: { oldPin: pins.oldPin, newPin: pins.newPin },
    });
    // Lowered before the outcome is looked at, so the early return below cannot leave the loader
    // up.
    setLoading(false);
    // No answer means no server text to show, so the form stays as it was, ready for another try.
    if (result.kind === 'failed') return;
    if (result.body.status === 200) navigation.navigate(StrPages.homePage, { screen: StrPages.setting }, backIfStacked);
    else showServerError(result.body.data);
  };

  const buttonStyle = { width: width * 0.5 };

  return (
    <AuthPage testID="ChangePinScreen" loading={loading} contentStyle={styles.content}>
      <View style={styles.fields}>
        <PinField label="Enter Old Pin" value={pins.oldPin} onChangeText={setPin('oldPin')} testID="old-pin-input" />
        <PinField label="Create New Pin" value={pins.newPin} onChangeText={setPin('newPin')} testID="new-pin-input" />
        <PinField label="Confirm New Pin" value={pins.confirmPin} onChangeText={setPin('confirmPin')} testID="confirm-new-pin-input" />
      </View>
      {canChangePin(pins) ? (
        <PrimaryButton title="SUBMIT" onPressCall={() => void ChangePin()} style={buttonStyle} testID="submit-button" />
      ) : (
        <PrimaryDisableButton title="SUBMIT" onPressCall={doNothing} style={buttonStyle} testID="submit-button-disabled" />
      )}
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  content: { justifyContent: 'flex-end' },
  fields: { width: '100%', marginBottom: 16 },
});
