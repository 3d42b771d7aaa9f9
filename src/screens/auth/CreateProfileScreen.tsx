/*
 * Collects a new user's profile, sends it with the sign-up token, stores the returned record and
 * opens the next screen. The inputs write into one fields object through setField, while the
 * avatar sheet gets that object and its setter directly. The avatar pages are fetched when the
 * screen mounts and again when the token changes. On each render canCreateProfile decides which
 * NEXT button is drawn, and just the enabled one leads to createUser. Both requests show the same
 * loader.
 */
import { useEffect, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
  useWindowDimensions,
  type SwitchProps,
} from 'react-native';
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { apiRequest, refusalText } from '../../api/request';
import { ServerURL } from '../../api/ServerURL';
import { defaultAvatarUrl } from '../../config';
import type { RootStackParamList } from '../../navigation/routeParams';
import { StrPages } from '../../navigation/StrPages';
import { storage } from '../../storage/storage';
import { setStoredUser } from '../../storage/userRecord';
import { BottomSheet } from '../../components/avatar/BottomSheet';
import { colors } from '../../components/colors';
import { CustomCheckbox } from '../../components/CustomCheckbox';
import { GenderDropdown } from '../../components/fields/GenderDropdown';
import { OutlinedField } from '../../components/fields/OutlinedField';
import { isFullPin, PinField } from '../../components/fields/PinField';
import { LoaderActivity } from '../../components/LoaderActivity';
import { PrimaryButton } from '../../components/PrimaryButton';
import { doNothing, PrimaryDisableButton } from '../../components/PrimaryDisableButton';
import { showAlert } from '../../platform/alerts';
import { backIfStacked } from '../../navigation/backIfStacked';
import { requestAvatarPages } from './avatarListRequest';
import { ProfileAvatarButton } from './ProfileAvatarButton';

/** The profile request's body. */
export interface ProfileFields {
  name: string;
  /**
   * Optional: an empty text is sent as it is and does not hold NEXT back.
   */
  userName: string;
  /**
   * Empty until one is chosen, which is what keeps NEXT disabled at first.
   */
  gender: string;
  pinCode: string;
  /**
   * The PIN typed the second time. It is sent along with pinCode and must equal it before NEXT is
   * enabled.
   */
  pinNumber: string;
  isThirteenAbove: boolean;
  /**
   * Can be empty after SELECT in the sheet without a choice; the empty text is then sent as it is.
   */
  profileImageUrl: string;
}

const linkColor = '#9824E4';
const thumbOn = '#8E21E5';
const thumbOff = '#E5B9FA';
/**
 * Used for the track in both positions, so the thumb's colour and place are what show the state.
 */
const track = '#E5B9FA';

// react-native-web colours the thumb of a switched-on switch from its own prop.
const webSwitchColours = (Platform.OS === 'web' ? { activeThumbColor: thumbOn } : {}) as Partial<SwitchProps>;

/** NEXT needs a name, a gender, the age confirmation, the agreement and one four-digit PIN typed twice. */
export function canCreateProfile(fields: ProfileFields, agreed: boolean): boolean {
  // The length is tested on pinCode alone, because the equality check then covers pinNumber. For
  // example, 123 twice fails isFullPin, and 1234 with 1235 fails the comparison. The trim makes a
  // name of spaces count as empty.
  return (
    fields.name.trim() !== '' &&
    fields.gender !== '' &&
    fields.isThirteenAbove &&
    agreed &&
    isFullPin(fields.pinCode) &&
    fields.pinCode === fields.pinNumber
  );
}

export default function CreateProfileScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'CreateProfileScreen'>>();
  // Opened without parameters, the screen still draws and uses an empty token.
  const authToken = params?.authToken ?? '';
  const { width } = useWindowDimensions();

  // The picture starts as the default address, so a user who never opens the sheet sends that
  // address and not an empty text.
  const [fields, setFields] = useState<ProfileFields>({
    name: '',
    userName: '',
    gender: '',
    pinCode: '',
    pinNumber: '',
    isThirteenAbove: false,
    profileImageUrl: defaultAvatarUrl,
  });
  // The outer array holds the sheet's pages, the inner ones the picture addresses on a page. It
  // stays empty until a list arrives.
  const [avatars, setAvatars] = useState<string[][]>([]);
  // Kept apart from fields because it is a condition for NEXT and not part of the request body.
  const [agreed, setAgreed] = useState(false);
  const [isSheetVisible, setSheetVisible] = useState(false);
  const [isLoading, setLoading] = useState(false);

  // Builds on the current state and not on the fields of this render, so two changes made in quick
  // succession both survive. The type parameter ties the value to its key: isThirteenAbove takes a
  // boolean, name a string.
  const setField = <K extends keyof ProfileFields>(key: K, value: ProfileFields[K]) =>
    setFields((current) => ({ ...current, [key]: value }));

  useEffect(() => {
    const getAvatar = async () => {
      setLoading(true);
      const pages = await requestAvatarPages(authToken);
      setLoading(false);
      // A refused or failed request gives no pages and leaves the state as it was. The user can go
      // on without them, since the default avatar is already set.
      if (pages) setAvatars(pages);
    };
    // Once per sign-up token: a screen reopened for a new sign-up asks again.
    void getAvatar();
  }, [authToken]);

  // Serves both to open the sheet and to close it. It flips the state, so calling it twice for one
  // close would open the sheet again.
  const toggleBottomSheet = () => setSheetVisible((visible) => !visible);

  // Sends the profile and acts on the answer in a fixed order: store the record, read the
  // onboarding flag, navigate. A refusal leaves fields untouched, so the user can correct them and
  // try again.
  const createUser = async () => {
    setLoading(true);
    try {
      const body: ProfileFields = {
        name: fields.name,
        userName: fields.userName,
        gender: fields.gender,
        pinCode: fields.pinCode,
        pinNumber: fields.pinNumber,
        isThirteenAbove: fields.isThirteenAbove,
        profileImageUrl: fields.profileImageUrl,
      };
      // As the login does: the new account hears of its first card on this device.
      const deviceToken = await storage.get('fcmToken');
      // Without a stored device token the deviceToken key is left out altogether, and the body
      // keeps its seven fields.
      const result = await apiRequest<unknown>({
        method: 'PUT',
        url: ServerURL.user,
        token: authToken,
        body: deviceToken ? { ...body, deviceToken } : body,
      });
      // Without an answer, as after a network failure, nothing is shown; the finally block still
      // hides the loader.
      if (result.kind !== 'answer') return;
      // This status comes from inside the answer's body. A refusal such as 400 arrives as an
      // ordinary answer and is handled below.
      const { status, data } = result.body;
      // The null test is needed because typeof null is also 'object'. A 200 without an object is
      // not stored and falls through to the refusal part.
      if (status === 200 && typeof data === 'object' && data !== null) {
        // The next screen reads the record, so it must be written first.
        await setStoredUser(data);
        // Just the text 'true' counts. A missing value gives null and leads to the main page, as
        // for a first visit.
        const seenOnboarding = (await storage.get('isFirstTime')) === 'true';
        navigation.navigate(seenOnboarding ? StrPages.homePage : StrPages.mainPage, undefined, backIfStacked);
        return;
      }
      // A refusal without a text, such as an empty data object, shows no alert.
      const error = refusalText(data);
      if (error) showAlert('Error', error);
    } finally {
      // Runs on the early returns and on a thrown error too, so the loader cannot stay over the
      // form.
      setLoading(false);
    }
  };

  // Replaces an empty address for display alone; the request still sends the empty text held in
  // fields.
  const avatarUri = fields.profileImageUrl || defaultAvatarUrl;
  // Computed anew on each render, so clearing one field swaps the buttons straight away.
  const enabled = canCreateProfile(fields, agreed);

  return (
    <View style={styles.screen} testID="CreateProfileScreen">
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <ProfileAvatarButton uri={avatarUri} size={112} onOpenSheet={toggleBottomSheet} />

          <OutlinedField
            label="Name"
            placeholder="Name"
            value={fields.name}
            onChangeText={(text) => setField('name', text)}
            autoFocus
            testID="name-input"
          />
          <OutlinedField
            label="Username (optional)"
            placeholder="Username (optional)"
            value={fields.userName}
            onChangeText={(text) => setField('userName', text)}
            testID="username-input"
          />
          <GenderDropdown value={fields.gender} onChange={(gender) => setField('gender', gender)} />
          <PinField
            label="Create Pin"
            placeholder="Enter Create Pin"
            value={fields.pinCode}
            onChangeText={(pin) => setField('pinCode', pin)}
            testID="create-pin-input"
          />
          <PinField
            label="Confirm Pin"
            placeholder="Enter Confirm Pin"
            value={fields.pinNumber}
            onChangeText={(pin) => setField('pinNumber', pin)}
            testID="confirm-pin-input"
          />

          <View style={styles.switchRow}>
            <Text style={styles.switchText}>I am 13 years or Older</Text>
            <Switch
              testID="thirteen-switch"
              accessibilityLabel="I am 13 years or Older"
              value={fields.isThirteenAbove}
              onValueChange={(on) => setField('isThirteenAbove', on)}
              thumbColor={fields.isThirteenAbove ? thumbOn : thumbOff}
              trackColor={{ false: track, true: track }}
              ios_backgroundColor={track}
              {...webSwitchColours}
            />
          </View>

          <View style={styles.agreeRow}>
            <CustomCheckbox
              checked={agreed}
              onChange={setAgreed}
              accessibilityLabel="I’ve read and agree with Terms of Service and Privacy Policy"
              testID="agree-checkbox"
            />
            <Text style={styles.agreeText}>
              I’ve read and agree with{' '}
              <Text accessibilityRole="link" style={styles.link} onPress={() => navigation.navigate(StrPages.termScreen, undefined, backIfStacked)}>
                Terms of Service
              </Text>{' '}
              and{' '}
              <Text accessibilityRole="link" style={styles.link} onPress={() => navigation.navigate(StrPages.policyScreen, undefined, backIfStacked)}>
                Privacy Policy
              </Text>
            </Text>
          </View>

          <View style={styles.buttonRow}>
            {enabled ? (
              <PrimaryButton title="NEXT" onPressCall={() => void createUser()} style={{ width: width * 0.6 }} testID="next-button" />
            ) : (
              <PrimaryDisableButton
                title="NEXT"
                onPressCall={doNothing}
                style={{ width: width * 0.6 }}
                testID="next-button-disabled"
              />
            )}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <BottomSheet
        avatars={avatars}
        isVisible={isSheetVisible}
        onClose={toggleBottomSheet}
        fields={fields}
        setFields={setFields}
      />
      <LoaderActivity isLoading={isLoading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.whiteColor },
  content: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 40 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  switchText: { fontSize: 16, color: colors.blackColor },
  agreeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 18 },
  agreeText: { flex: 1, marginLeft: 10, fontSize: 14, color: colors.buttonDisTextColor },
  link: { color: linkColor },
  buttonRow: { marginTop: 28, alignItems: 'center' },
});
