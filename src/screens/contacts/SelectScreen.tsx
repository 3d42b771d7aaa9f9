/*
 * Lists address book contacts with their callable numbers, and turns a tapped number into a server
 * contact before moving on to the emotion screen. The value of `addressBookSource` decides the
 * start: a device book is read on mount, a picker waits for a button, and with no source a notice
 * leads to manual entry. Reads and searches all end in `show`, which replaces the one `contacts`
 * list while the screen is mounted. A tap runs `createUser`, then `processContact`, using the
 * token stored by the mount effect. Inviting friends is a separate path that falls back to a link
 * dialog.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { RootStackParamList } from '../../navigation/routeParams';
import { StrPages } from '../../navigation/StrPages';
import { generateLink } from '../../invites/inviteLinks';
import { storage } from '../../storage/storage';
import { getStoredUser } from '../../storage/userRecord';
import { backIfStacked } from '../../navigation/backIfStacked';
import { Banner } from '../../components/Banner';
import { colors } from '../../components/colors';
import { LoaderActivity } from '../../components/LoaderActivity';
import { PrimaryButton } from '../../components/PrimaryButton';
import {
  addressBookSource,
  getContactsByPhoneNumber,
  getContactsMatchingString,
  loadAddressBook,
  reloadAddressBook,
  requestContactsPermission,
  type DeviceContact,
} from '../../platform/addressBook';
import { showAlert } from '../../platform/alerts';
import { shareMessage } from '../../platform/share';
import { ShareLinkDialog } from '../chat/ShareLinkDialog';
import { createContactRequest } from './createContactRequest';
import { displayName, isPhoneSearch, listedNumbers, readInternationalNumber } from './deviceContactRows';

/**
 * The path stays a literal because the bundler resolves image assets at build time.
 */
const inviteIcon = require('../../assets/img/ic_invite.png');

/**
 * Text for the Android permission request; `getContacts` skips that request on other platforms.
 */
const rationale = {
  title: 'Contacts',
  message: 'This app would like to view your contacts.',
  buttonPositive: 'Please accept bare mortal',
};

/** The device's address book: a tapped number becomes a contact and a card for them starts. */
export default function SelectScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // Compared below with 'device', 'picker' and 'none', which decide when the book is read and what
  // an empty list shows.
  const source = addressBookSource();
  // Holds either the whole book or the latest search result, so the rows are never filtered again
  // while rendering.
  const [contacts, setContacts] = useState<DeviceContact[]>([]);
  const [search, setSearch] = useState('');
  // Stays null until the stored user has been read, and is passed to the contact request as it
  // stands.
  const [token, setToken] = useState<string | null>(null);
  // Turns true after the first picker run, so an empty result no longer shows the prompt to open
  // contacts.
  const [picked, setPicked] = useState(false);
  const [isLoading, setLoading] = useState(false);
  // A link here opens the copy dialog; closing the dialog sets it back to null.
  const [webShareLink, setWebShareLink] = useState<string | null>(null);
  // A ref rather than state, so that async work begun in an earlier render still sees that the
  // screen has gone.
  const live = useRef(true);

  const show = (list: DeviceContact[]) => {
    if (live.current) setContacts(list);
  };

  // Takes the reader as an argument so that first load and reload share the Android permission
  // step and the error handling. The empty dependency list is fine although `show` is new on each
  // render, because `show` touches only a ref and a state setter, which stay the same. A stable
  // identity also keeps the mount effect from running again after every render.
  const getContacts = useCallback(async (read: () => Promise<DeviceContact[]>) => {
    try {
      if (Platform.OS === 'android') {
        // Coming back from the permission dialog must not bring the app-open advertisement.
        await storage.set('justClosedInterstitial', 'true');
        // Whatever the answer, the book is read: a refusal shows up as a failed read.
        await requestContactsPermission(rationale).catch(() => false);
      }
      // Reached on Android only after the permission request has settled, so the read sees the
      // user's decision.
      show(await read());
    } catch {
      // an unreadable book leaves the list as it was
    }
  }, []);

  // Loads the user first, since without one neither the token is set nor the book read.
  useEffect(() => {
    // Set again here because a cleanup may have made it false before the effect runs anew.
    live.current = true;
    const timer = setTimeout(async () => {
      const user = await getStoredUser();
      // The screen may have been left while the user record was being read; stopping here avoids
      // opening a permission dialog over another screen.
      if (!user || !live.current) return;
      setToken(user.accessToken ?? null);
      // The browser's picker opens only from a tap; a device reads its book at once.
      if (source === 'device') await getContacts(loadAddressBook);
    }, 0);
    // Clearing the timer stops a load that has not begun; the flag covers one that is already
    // waiting.
    return () => {
      live.current = false;
      clearTimeout(timer);
    };
  }, [getContacts, source]);

  // `getContacts` swallows read errors, so `picked` is set once the attempt ends, whatever it
  // brought.
  const openPicker = async () => {
    await getContacts(loadAddressBook);
    setPicked(true);
  };

  // The field is updated before any waiting so that typing stays responsive. Cleared text reloads
  // the whole book, "050 123" searches by number and "Mona" by name.
  const onChangeSearch = async (text: string) => {
    setSearch(text);
    try {
      if (text === '') await getContacts(reloadAddressBook);
      else if (isPhoneSearch(text)) show(await getContactsByPhoneNumber(text));
      else show(await getContactsMatchingString(text));
    } catch {
      // a failed search leaves the list as it was
    }
  };

  // The loader covers the request. A null id means refused or failed, and the user stays on the
  // list.
  const processContact = async (countryCode: string, mobileNumber: string, givenName: string) => {
    setLoading(true);
    const ContactId = await createContactRequest({ mobileNumber, countryCode, name: givenName }, token);
    setLoading(false);
    // Compared with null rather than tested for truth, so an id of 0 still counts as created.
    if (ContactId === null) return;
    navigation.navigate(StrPages.selectEmotionScreen, { selectContact: { mobileNumber, countryCode, givenName, ContactId } }, backIfStacked);
  };

  // Splits the number before anything is sent: "+971 50 123 4567" gives "971" and "501234567",
  // while "050 123 4567" has no country code and ends in the alert.
  const createUser = (number: string, name: string) => {
    const read = readInternationalNumber(number);
    if (!read) {
      showAlert('Invalid Number', 'Invalid Number Please Edit your Number with Country Code');
      return;
    }
    void processContact(read.countryCode, read.nationalNumber, name);
  };

  const sendInvite = async () => {
    setLoading(true);
    // The contact-selection form: the logo and the invitation title.
    const link = await generateLink();
    setLoading(false);
    // A rejected share counts as dismissed, so the copy dialog is kept for the 'unavailable'
    // outcome.
    const outcome = await shareMessage(link ?? '').catch(() => 'dismissed' as const);
    // A browser without a share sheet: the link is shown to copy, rather than nothing happening.
    if (outcome === 'unavailable' && link && live.current) setWebShareLink(link);
  };

  // A contact without a listed number, such as one with home numbers only, draws nothing, yet it
  // remains in the list data and so keeps the empty notice away. The number itself can serve as
  // key because `listedNumbers` drops repeats.
  const renderContactItem = ({ item }: { item: DeviceContact }) => {
    const numbers = listedNumbers(item);
    if (numbers.length === 0) return null;
    const name = displayName(item);
    return (
      <View style={styles.contact} testID={`contact-${item.recordID}`}>
        <Text style={styles.name}>{name}</Text>
        {numbers.map((number) => (
          <Pressable
            key={number}
            accessibilityRole="button"
            accessibilityLabel={`${name.trim()} ${number}`}
            onPress={() => createUser(number, name)}
            style={styles.numberRow}
          >
            <Ionicons name="call-outline" size={18} color={colors.labelColor} />
            <Text style={styles.number}>{number}</Text>
          </Pressable>
        ))}
      </View>
    );
  };

  // Shown by the list when `contacts` is empty. A device source gets null, so an unread or
  // unmatched book shows a blank list.
  const emptyBook =
    source === 'none' ? (
      <View style={styles.notice} testID="no-address-book">
        <Text style={styles.noticeText}>
          This browser cannot read your contacts. You can still send a Mivora by entering the person’s name and number as a New
          Contact.
        </Text>
        <PrimaryButton
          title="NEW CONTACT"
          onPressCall={() => navigation.navigate(StrPages.contactScreen, undefined, backIfStacked)}
          style={styles.noticeButton}
          testID="new-contact-button"
        />
      </View>
    ) : source === 'picker' && !picked ? (
      <View style={styles.notice}>
        <Text style={styles.noticeText}>Choose the people to show from this device’s contacts.</Text>
        <PrimaryButton title="OPEN CONTACTS" onPressCall={() => void openPicker()} style={styles.noticeButton} testID="open-contacts-button" />
      </View>
    ) : null;

  // The index in the row key keeps two entries with the same `recordID` apart. Handled taps let a
  // number be pressed while the search keyboard is open, without a first tap just to close it.
  return (
    <View style={styles.screen} testID="SelectScreen">
      <Pressable accessibilityRole="button" accessibilityLabel="INVITE FRIENDS" onPress={() => void sendInvite()} style={styles.invite} testID="invite-button">
        <Image source={inviteIcon} style={styles.inviteIcon} resizeMode="contain" />
        <Text style={styles.inviteText}>INVITE FRIENDS</Text>
      </Pressable>
      {source !== 'none' && (
        <View style={styles.search}>
          <Ionicons name="search" size={18} color={colors.buttonDisTextColor} />
          <TextInput
            value={search}
            onChangeText={(text) => void onChangeSearch(text)}
            placeholder="Search "
            placeholderTextColor={colors.buttonDisTextColor}
            accessibilityLabel="Search"
            style={styles.searchInput}
            testID="contact-search"
          />
        </View>
      )}
      <FlatList
        data={contacts}
        keyExtractor={(item, index) => `${item.recordID}-${index}`}
        renderItem={renderContactItem}
        ListEmptyComponent={emptyBook}
        keyboardShouldPersistTaps="handled"
        style={styles.list}
        testID="contact-list"
      />
      <Banner />
      <ShareLinkDialog link={webShareLink} onClose={() => setWebShareLink(null)} />
      <LoaderActivity isLoading={isLoading} />
    </View>
  );
}

/**
 * The invite button's radius of 25 is half its height of 50, which gives fully rounded ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.whiteColor },
  invite: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    margin: 16,
    marginBottom: 8,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.labelColor,
  },
  inviteIcon: { width: 26, height: 26, marginRight: 10 },
  inviteText: { color: colors.whiteColor, fontSize: 16, letterSpacing: 3 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.inputBorderColor,
  },
  searchInput: { flex: 1, paddingVertical: 10, paddingHorizontal: 8, fontSize: 16, color: colors.blackColor },
  list: { flex: 1 },
  contact: { paddingHorizontal: 20, paddingTop: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.inputBorderColor },
  name: { fontSize: 16, fontWeight: 'bold', color: colors.blackColor, marginBottom: 4 },
  numberRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  number: { marginLeft: 10, fontSize: 15, color: colors.blackColor },
  notice: { padding: 24, alignItems: 'center' },
  noticeText: { fontSize: 15, color: colors.buttonDisTextColor, textAlign: 'center', marginBottom: 16 },
  noticeButton: { width: 240 },
});
