/*
 * Draws the settings menu from a table of rows and carries out logging out. The stored user's
 * access token is read once the screen is up and kept in state, from where it goes to the
 * notifications row and to the log-out request. Pressing a row either opens its screen or asks for
 * confirmation. A confirmed log-out runs in a fixed order: tell the server, clear the stored user,
 * then restart at the number entry.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { backIfStacked } from '../../navigation/backIfStacked';
import { restartAtNumberEntry } from '../../navigation/restartAtNumberEntry';
import type { RootStackParamList } from '../../navigation/routeParams';
import { StrPages } from '../../navigation/StrPages';
import { useSignedInUser } from '../../navigation/useSignedInUser';
import { Banner } from '../../components/Banner';
import { colors } from '../../components/colors';
import { LoaderActivity } from '../../components/LoaderActivity';
import { settingRowStyles as rowStyles } from '../../components/settingRowStyles';
import { showAlert } from '../../platform/alerts';
import { logOutOnServer } from './logOutOnServer';
import { NotificationsRow } from '../../notifications/NotificationsRow';
import { removeStoredUser } from '../../storage/userRecord';

/**
 * The screens a row may open. They are all opened with undefined as their params, so a screen
 * added here must be one that works without any.
 */
type MenuTarget =
  | typeof StrPages.accountScreen
  | typeof StrPages.termScreen
  | typeof StrPages.policyScreen
  | typeof StrPages.eulaScreen
  | typeof StrPages.helpScreen
  | typeof StrPages.changePinScreen
  | typeof StrPages.changeNumberScreen
  | typeof StrPages.deleteScreen;

interface MenuRow {
  label: string;
  icon: ImageSourcePropType;
  /** A screen, or the log-out confirmation. */
  leadsTo: MenuTarget | 'logout';
  /**
   * Draws the label in the warning colour; it has no effect on what a press does.
   */
  danger?: boolean;
}

const privacyIcon = require('../../assets/img/privacyIcon.png');

/**
 * Shown in this order. The label serves as the React key and the accessibility label as well as
 * the visible text, so two rows must not share one.
 */
export const menuRows: readonly MenuRow[] = [
  { label: 'Account Settings', icon: require('../../assets/img/userIcon.png'), leadsTo: StrPages.accountScreen },
  { label: 'Terms & Conditions', icon: require('../../assets/img/termIcon.png'), leadsTo: StrPages.termScreen },
  { label: 'Privacy Policy', icon: privacyIcon, leadsTo: StrPages.policyScreen },
  { label: 'End User License Agreement', icon: privacyIcon, leadsTo: StrPages.eulaScreen },
  { label: 'Help', icon: require('../../assets/img/helpIcon.png'), leadsTo: StrPages.helpScreen },
  { label: 'Change Pin', icon: require('../../assets/img/changepin.png'), leadsTo: StrPages.changePinScreen },
  { label: 'Change Number', icon: require('../../assets/img/cNumber.png'), leadsTo: StrPages.changeNumberScreen },
  { label: 'Delete Account', icon: require('../../assets/img/deleteIcon.png'), leadsTo: StrPages.deleteScreen, danger: true },
  { label: 'Logout', icon: require('../../assets/img/logoutIcon.png'), leadsTo: 'logout' },
];

const dangerColor = '#E5383B';

export default function SettingScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // Empty until the stored user has been read; held as state so that the notifications row is
  // rendered again when the token arrives.
  const [accessToken, setAccessToken] = useState('');
  const [isLoading, setLoading] = useState(false);

  useSignedInUser((user) => setAccessToken(user.accessToken));

  // Signs out in an order that matters: the server call needs the token, so it comes before the
  // stored user is removed, and the restart comes last so that the number entry opens with the old
  // user already cleared.
  const logOut = async () => {
    setLoading(true);
    // Whatever the server answers, or if it cannot be reached, this device signs out.
    await logOutOnServer(accessToken);
    setLoading(false);
    try {
      // Also removes the separately stored keys beside the user record; the settings test checks
      // this for 'token' and 'userID'. The onboarding flag stays.
      await removeStoredUser({ withLegacyKeys: true });
    } finally {
      // In the finally block so that a failed removal cannot leave the user on the settings screen
      // after confirming.
      restartAtNumberEntry(navigation);
    }
  };

  // Asks first, since logging out takes effect at once. NO has no handler, so choosing it sends
  // nothing and changes nothing.
  const handleConfirm = () =>
    showAlert('Confirmation', 'Are you sure you want to log out?', [
      { text: 'NO', style: 'cancel' },
      { text: 'YES', onPress: () => void logOut() },
    ]);

  const open = (row: MenuRow) => {
    // This check also narrows the type: in the else branch leadsTo can be nothing but a screen
    // name, which is what navigate accepts.
    if (row.leadsTo === 'logout') handleConfirm();
    else navigation.navigate(row.leadsTo, undefined, backIfStacked);
  };

  return (
    <View style={styles.screen} testID="SettingScreen">
      <ScrollView contentContainerStyle={styles.list}>
        <NotificationsRow accessToken={accessToken} />
        {menuRows.map((row) => (
          <Pressable
            key={row.label}
            accessibilityRole="button"
            accessibilityLabel={row.label}
            onPress={() => open(row)}
            style={({ pressed }) => [rowStyles.row, pressed && rowStyles.rowPressed]}
            testID={`setting-row-${row.leadsTo}`}
          >
            <Image source={row.icon} style={[rowStyles.icon, styles.imageIcon]} resizeMode="contain" />
            <Text style={[rowStyles.label, row.danger && styles.danger]}>{row.label}</Text>
            <Ionicons name="chevron-forward" size={22} color={colors.rightArrowColor} />
          </Pressable>
        ))}
      </ScrollView>
      <Banner />
      <LoaderActivity isLoading={isLoading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.whiteColor },
  list: { paddingVertical: 8 },
  imageIcon: { height: 26 },
  danger: { color: dangerColor },
});
