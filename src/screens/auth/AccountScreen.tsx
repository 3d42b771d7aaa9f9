/*
 * Shows the signed-in user's profile and lets it be edited and sent to the server. The stored
 * record fills the form through fieldsFromRecord, and its access token goes with both the avatar
 * list request and the update. The inputs and the avatar sheet share one `fields` state, and
 * updateUser builds its body from that state, so whatever the form holds at the press of SAVE is
 * what gets sent. Inputs are read-only until EDIT is pressed. A successful save stores the answer
 * as the new record and makes the form read-only again.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { LinearGradient } from 'expo-linear-gradient';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { apiRequest } from '../../api/request';
import { ServerURL } from '../../api/ServerURL';
import { defaultAvatarUrl } from '../../config';
import { backIfStacked } from '../../navigation/backIfStacked';
import type { RootStackParamList } from '../../navigation/routeParams';
import { StrPages } from '../../navigation/StrPages';
import { useSignedInUser } from '../../navigation/useSignedInUser';
import { setStoredUser, type StoredUser } from '../../storage/userRecord';
import { BottomSheet } from '../../components/avatar/BottomSheet';
import { Banner } from '../../components/Banner';
import { brandGradient, colors } from '../../components/colors';
import { GenderDropdown } from '../../components/fields/GenderDropdown';
import { OutlinedField } from '../../components/fields/OutlinedField';
import { LoaderActivity } from '../../components/LoaderActivity';
import { PrimaryButton } from '../../components/PrimaryButton';
import { doNothing, PrimaryDisableButton } from '../../components/PrimaryDisableButton';
import { requestAvatarPages } from './avatarListRequest';
import { ProfileAvatarButton } from './ProfileAvatarButton';

/** The body of the profile update. */
export interface AccountFields {
  name: string;
  userName: string;
  gender: string;
  profileImageUrl: string;
  /**
   * Literal types: the compiler rejects a body that carries anything but true here and null for
   * the PIN.
   */
  isUpdate: true;
  pinNumber: null;
}

/**
 * Serves as the state before the stored record has been read, so the inputs have string values
 * from the first render, and as the base that fieldsFromRecord spreads its own values over.
 */
const emptyFields: AccountFields = { name: '', userName: '', gender: '', profileImageUrl: '', isUpdate: true, pinNumber: null };

/**
 * Stored values are not guaranteed to be strings. A missing name or a number such as 7 becomes '',
 * so a text input is not handed undefined.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The form's values from the stored record; a user name stored as "string" means none was given. */
export function fieldsFromRecord(user: StoredUser): AccountFields {
  // The comparison below is exact and case-sensitive: "string" becomes '', while "String" or
  // "strings" is kept as a real user name.
  const userName = text(user.userName);
  return {
    ...emptyFields,
    name: text(user.name),
    userName: userName === 'string' ? '' : userName,
    gender: text(user.gender),
    profileImageUrl: text(user.profileImageUrl),
  };
}

/**
 * Both extra checks are needed because typeof gives 'object' for null and for arrays too.
 * updateUser spreads the checked value into the stored record, and an array would spread as keys
 * "0", "1" and so on.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export default function AccountScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { width } = useWindowDimensions();
  // The editable part of the profile. The mobile number is held apart from it because it is shown
  // but is not part of the update body.
  const [fields, setFields] = useState<AccountFields>(emptyFields);
  const [isEdit, setEdit] = useState(false);
  // Kept from the stored record for the later save; '' until that record has been read.
  const [accessToken, setAccessToken] = useState('');
  const [mobileNo, setMobileNo] = useState('');
  // Pages of avatars, each page a list of strings; the sheet gets an empty list until the request
  // has answered.
  const [avatars, setAvatars] = useState<string[][]>([]);
  const [isSheetVisible, setSheetVisible] = useState(false);
  const [isLoading, setLoading] = useState(false);

  // The token comes as an argument because a state update shows only in the next render: inside
  // the callback below, accessToken would still be ''. A request that gives no pages leaves the
  // current list as it is.
  const getAvatar = async (token: string) => {
    const pages = await requestAvatarPages(token);
    if (pages) setAvatars(pages);
  };

  useSignedInUser((user) => {
    setAccessToken(user.accessToken);
    setMobileNo(text(user.mobileNo));
    setFields(fieldsFromRecord(user));
    // Not awaited, so the form fills at once and does not depend on the avatar list arriving.
    void getAvatar(user.accessToken);
  });

  // Builds on the current state, not on the rendered one, so two changes before the next render
  // both survive. The key type leaves out profileImageUrl, isUpdate and pinNumber.
  const setField = <K extends 'name' | 'userName' | 'gender'>(key: K, value: string) =>
    setFields((current) => ({ ...current, [key]: value }));

  // Opens and closes: the avatar button and the sheet's onClose both call it, so each call must
  // match one real change of the sheet.
  const toggleBottomSheet = () => setSheetVisible((visible) => !visible);

  // Sends the form and, on success, replaces the stored record before leaving edit mode. With any
  // other outcome edit mode stays on and the typed values remain, so SAVE can be pressed again.
  const updateUser = async () => {
    setLoading(true);
    const body: AccountFields = {
      name: fields.name,
      userName: fields.userName,
      gender: fields.gender,
      profileImageUrl: fields.profileImageUrl,
      isUpdate: true,
      pinNumber: null,
    };
    const result = await apiRequest<unknown>({ method: 'PUT', url: ServerURL.user, token: accessToken, body });
    // All three checks are needed: there must be an answer, the status inside its body must be
    // 200, and its data must be a plain object, since that data becomes the stored record.
    if (result.kind === 'answer' && result.body.status === 200 && isRecord(result.body.data)) {
      // The answer is the record to keep; the token this device holds stays if the answer leaves it out.
      await setStoredUser({ accessToken, ...result.body.data });
      // Comes after the awaited write, so the form turns read-only once the new record is stored.
      setEdit(false);
    }
    // Runs for refused and failed requests as well, since the branch above does not return early.
    setLoading(false);
  };

  // In edit mode the first press only ends editing; the next one goes to the settings tab of the
  // home page.
  const goBack = () => {
    if (isEdit) setEdit(false);
    else navigation.navigate(StrPages.homePage, { screen: StrPages.setting }, backIfStacked);
  };

  // A name of spaces alone does not count: "  " trims to '' and disables SAVE. The trim is for
  // this check only; the name is sent as typed. The mobile number is '' until the record is read,
  // which also keeps SAVE disabled until then.
  const canSave = fields.name.trim() !== '' && mobileNo !== '';
  const saveStyle = { width: width * 0.6 };

  return (
    <View style={styles.screen} testID="AccountScreen">
      <LinearGradient colors={brandGradient} style={styles.topBar}>
        <SafeAreaView edges={['top']} style={styles.topBarRow}>
          <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={10} onPress={goBack} testID="account-back">
            <Ionicons name="arrow-back" size={25} color={colors.whiteColor} />
          </Pressable>
          {isEdit ? null : (
            <Pressable accessibilityRole="button" accessibilityLabel="EDIT" onPress={() => setEdit(true)} style={styles.editLabel} testID="account-edit">
              <Text style={styles.editText}>EDIT</Text>
            </Pressable>
          )}
        </SafeAreaView>
      </LinearGradient>

      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <ProfileAvatarButton
            uri={fields.profileImageUrl || defaultAvatarUrl}
            size={110}
            editable={isEdit}
            onOpenSheet={toggleBottomSheet}
          />

          <OutlinedField
            label="Name"
            placeholder="Name"
            value={fields.name}
            onChangeText={(value) => setField('name', value)}
            editable={isEdit}
            testID="name-input"
          />
          <OutlinedField
            label="Username (optional)"
            placeholder="Username (optional)"
            value={fields.userName}
            onChangeText={(value) => setField('userName', value)}
            editable={isEdit}
            testID="username-input"
          />
          <GenderDropdown value={fields.gender} onChange={(gender) => setField('gender', gender)} editable={isEdit} />
          <OutlinedField
            label="Mobile"
            placeholder="Enter Create Mobile"
            value={mobileNo}
            onChangeText={doNothing}
            keyboardType="number-pad"
            editable={false}
            testID="mobile-input"
          />

          {isEdit ? (
            <View style={styles.buttonRow}>
              {canSave ? (
                <PrimaryButton title="SAVE" onPressCall={() => void updateUser()} style={saveStyle} testID="save-button" />
              ) : (
                <PrimaryDisableButton title="SAVE" onPressCall={doNothing} style={saveStyle} testID="save-button-disabled" />
              )}
            </View>
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
      <Banner hideWithKeyboard />
      <BottomSheet avatars={avatars} isVisible={isSheetVisible} onClose={toggleBottomSheet} fields={fields} setFields={setFields} />
      <LoaderActivity isLoading={isLoading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.whiteColor },
  topBar: { width: '100%' },
  topBarRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 56,
  },
  editLabel: { backgroundColor: colors.whiteColor, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 4 },
  editText: { color: colors.labelColor, fontSize: 12, fontWeight: 'bold', letterSpacing: 2 },
  content: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 40 },
  buttonRow: { marginTop: 28, alignItems: 'center' },
});
