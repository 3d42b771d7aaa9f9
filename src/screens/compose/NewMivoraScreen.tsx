/*
 * Asks who a new card is for and sends the user on to the matching contact screen. The pressed
 * card is kept in one state value, which drives the highlighted border, the radio state and
 * whether the grey or the working NEXT button is drawn. Pressing NEXT first resets the two stored
 * way-back values and then navigates, while the greeting name is loaded separately after mounting.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StatusBar, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { RootStackParamList } from '../../navigation/routeParams';
import { StrPages } from '../../navigation/StrPages';
import { storage } from '../../storage/storage';
import { getStoredUser } from '../../storage/userRecord';
import { backIfStacked } from '../../navigation/backIfStacked';
import { Banner } from '../../components/Banner';
import { BGGradient } from '../../components/BGGradient';
import { checkedState } from '../../components/checkedState';
import { colors } from '../../components/colors';
import { PrimaryButton } from '../../components/PrimaryButton';
import { doNothing, PrimaryDisableButton } from '../../components/PrimaryDisableButton';

type RecipientChoice = '' | 'contact' | 'selectContact';

const contactPicture = require('../../assets/img/contact.png');
const selectContactPicture = require('../../assets/img/selectContact.png');

/** The "New" tab: a card for a new contact or for someone from the phone's contacts. */
export default function NewMivoraScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { width } = useWindowDimensions();
  const [name, setName] = useState('');
  // The empty string means that no card has been pressed yet. Once a card is chosen, nothing here
  // sets it back to '', so NEXT stays enabled while the screen is mounted.
  const [choice, setChoice] = useState<RecipientChoice>('');

  useEffect(() => {
    // Clearing the timer cannot stop a read of the stored user that has already begun, so this
    // flag keeps a late result from setting state after unmounting.
    let live = true;
    const getUserData = async () => {
      const user = await getStoredUser();
      // Without a stored user, or with a name that is not a string, the name stays '' and the
      // greeting reads "Welcome, ! ".
      if (live && typeof user?.name === 'string') setName(user.name);
    };
    const timer = setTimeout(() => void getUserData(), 0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);

  const createContact = async () => {
    // The send step returns to the chat list, whatever an earlier reply stored.
    await storage.set('chatPre', 'chatList');
    // Both writes are awaited before navigating, so the next screen cannot open while the values
    // of an earlier reply are still stored. If either write rejects, the navigation is not
    // reached.
    await storage.set('chatPreData', '');
    // The two-way test is enough because the button calling this is drawn only when choice is not
    // '', which leaves 'selectContact' as the other case.
    navigation.navigate(choice === 'contact' ? StrPages.contactScreen : StrPages.selectContactScreen, undefined, backIfStacked);
  };

  // Draws one card of the radio group. Its height follows the window width, so a 400 wide window
  // gives 180, and the picture fills what the title leaves free. Both cards compare against the
  // same choice, so selecting one deselects the other.
  const option = (value: Exclude<RecipientChoice, ''>, title: string, picture: number) => {
    const chosen = choice === value;
    return (
      <Pressable
        testID={`recipient-${value}`}
        accessibilityRole="radio"
        accessibilityLabel={title}
        {...checkedState(chosen, true)}
        onPress={() => setChoice(value)}
        style={[styles.option, { height: width * 0.45, borderColor: chosen ? colors.labelColor : colors.inputBorderColor }]}
      >
        <Image source={picture} style={styles.optionPicture} resizeMode="contain" />
        <Text style={styles.optionTitle}>{title}</Text>
      </Pressable>
    );
  };

  return (
    <View style={styles.screen} testID="NewMivoraScreen">
      <StatusBar barStyle="light-content" backgroundColor={colors.gradiantStart} />
      <BGGradient>
        <View style={styles.content}>
          <ScrollView contentContainerStyle={styles.scroll}>
            <Text style={styles.greeting}>
              <Text style={styles.bold}>{`Welcome, ${name}! `}</Text>
              {'\n'}
              {'Begin sharing your heartfelt emotions \n with your loved ones.'}
            </Text>
            <View accessibilityRole="radiogroup">
              {option('contact', 'New Contact', contactPicture)}
              {option('selectContact', 'Select from Contacts', selectContactPicture)}
            </View>
            {choice === '' ? (
              <PrimaryDisableButton title="NEXT" onPressCall={doNothing} style={styles.next} testID="next-button-disabled" />
            ) : (
              <PrimaryButton title="NEXT" onPressCall={() => void createContact()} style={styles.next} testID="next-button" />
            )}
          </ScrollView>
          <Banner />
        </View>
      </BGGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1, alignSelf: 'stretch', backgroundColor: colors.whiteColor },
  scroll: { padding: 20 },
  greeting: { textAlign: 'center', color: colors.buttonDisTextColor, fontSize: 14, marginBottom: 16 },
  bold: { fontWeight: 'bold' },
  option: {
    width: '100%',
    borderWidth: 1,
    borderRadius: 16,
    marginBottom: 16,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 10,
    backgroundColor: colors.whiteColor,
  },
  optionPicture: { flex: 1, width: '100%' },
  optionTitle: { fontSize: 16, fontWeight: 'bold', color: colors.blackColor, marginTop: 6 },
  next: { width: '100%' },
});
