/*
 * Asks for a reason and a confirmation, then deletes the account on the server and restarts the
 * app at the number entry. The chosen index decides which DELETE button is drawn, and the enabled
 * one leads through the alert to `handleDelete`. Local data is touched only after the server has
 * answered with status 200, so a failed attempt leaves the user signed in on the same screen.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { apiRequest } from '../../api/request';
import { ServerURL } from '../../api/ServerURL';
import { restartAtNumberEntry } from '../../navigation/restartAtNumberEntry';
import type { RootStackParamList } from '../../navigation/routeParams';
import { useSignedInUser } from '../../navigation/useSignedInUser';
import { removeStoredUser } from '../../storage/userRecord';
import { colors } from '../../components/colors';
import { CustomCheckbox } from '../../components/CustomCheckbox';
import { LoaderActivity } from '../../components/LoaderActivity';
import { PrimaryButton } from '../../components/PrimaryButton';
import { doNothing, PrimaryDisableButton } from '../../components/PrimaryDisableButton';
import { showAlert } from '../../platform/alerts';

/** Why the account goes; only to enable DELETE, never sent. */
export const deleteReasons = [
  'I couldn’t find what I wanted.',
  'The app was not what I expected.',
  'Privacy concerns.',
  'Others.',
] as const;

export default function DeleteScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { width } = useWindowDimensions();
  // The position in `deleteReasons`, or null for none. Index 0 is a real choice, so this must be
  // compared with null and not tested for truth.
  const [selected, setSelected] = useState<number | null>(null);
  // Empty until `useSignedInUser` hands over the stored user; `handleDelete` sends whatever is
  // held at that time.
  const [accessToken, setAccessToken] = useState('');
  const [isLoading, setLoading] = useState(false);

  useSignedInUser((user) => setAccessToken(user.accessToken));

  // At most one reason; tapping the chosen one clears the choice.
  const handleCheckboxPress = (index: number) => setSelected((current) => (current === index ? null : index));

  // The order matters: the server goes first, then the stored user, then the navigation. Removing
  // the record earlier would sign the user out of an account that still exists if the request
  // failed.
  const handleDelete = async () => {
    setLoading(true);
    const result = await apiRequest<unknown>({ method: 'DELETE', url: ServerURL.user, token: accessToken });
    setLoading(false);
    // A refusal or a network failure ends here without a message; the loader is gone and the
    // reason is still ticked, so DELETE can be pressed again.
    if (result.kind !== 'answer' || result.body.status !== 200) return;
    try {
      await removeStoredUser();
    } finally {
      // The account is gone: nothing of it may stay a Back press away.
      restartAtNumberEntry(navigation);
    }
  };

  // The sole way to `handleDelete`. "NO" has no handler, so it just closes the alert.
  const handleConfirm = () =>
    showAlert('Confirmation', 'Are you sure you want to delete your account?', [
      { text: 'NO', style: 'cancel' },
      { text: 'YES', onPress: () => void handleDelete() },
    ]);

  // Half the window width, for example 195 at a width of 390; both buttons share it, so the swap
  // between them does not shift the layout.
  const buttonStyle = { width: width * 0.5 };

  // The row is not an accessibility element itself, which leaves the labelled checkbox as the one
  // a screen reader finds. Row and box call the same handler, so tapping the text works like
  // tapping the box. Test ids count from 1: index 0 is "reason-1". The loader comes after the
  // scroll view, outside the scrolled content.
  return (
    <View style={styles.screen} testID="DeleteScreen">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading} role="heading">
          {'Are you sure you want to \n delete your account?'}
        </Text>
        <Text style={styles.warning}>
          {'If you delete your account, all of your \n information including your activities \n and messages will be erased permanently.'}
        </Text>
        <Text style={styles.title}>Reason for deleting your account</Text>
        {deleteReasons.map((reason, index) => (
          <Pressable
            key={reason}
            accessible={false}
            onPress={() => handleCheckboxPress(index)}
            style={styles.reason}
            testID={`reason-${index + 1}`}
          >
            <CustomCheckbox checked={selected === index} onChange={() => handleCheckboxPress(index)} accessibilityLabel={reason} testID={`reason-${index + 1}-box`} />
            <Text style={styles.reasonText}>{reason}</Text>
          </Pressable>
        ))}
        <View style={styles.buttonRow}>
          {selected === null ? (
            <PrimaryDisableButton title="DELETE" onPressCall={doNothing} style={buttonStyle} testID="delete-button-disabled" />
          ) : (
            <PrimaryButton title="DELETE" onPressCall={handleConfirm} style={buttonStyle} testID="delete-button" />
          )}
        </View>
      </ScrollView>
      <LoaderActivity isLoading={isLoading} />
    </View>
  );
}

/**
 * The reason text takes the remaining row width, so a long one wraps beside its checkbox.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.whiteColor },
  content: { paddingHorizontal: 24, paddingVertical: 28 },
  heading: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', color: colors.blackColor, marginBottom: 12 },
  warning: { fontSize: 14, textAlign: 'center', color: colors.buttonDisTextColor, marginBottom: 28, lineHeight: 20 },
  title: { fontSize: 16, fontWeight: 'bold', color: colors.blackColor, marginBottom: 12 },
  reason: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  reasonText: { flex: 1, marginLeft: 12, fontSize: 15, color: colors.blackColor },
  buttonRow: { marginTop: 28, alignItems: 'center' },
});
