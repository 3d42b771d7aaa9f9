/*
 * Shows a full-screen modal where a country is found by name or code and handed to the parent. The
 * parent owns the visibility: choosing and closing only call back, and the modal goes when the
 * parent turns `visible` off. The search text lives here and narrows the list; it is cleared on
 * both ways out, because the component can stay mounted while hidden and would otherwise reopen
 * with the old search.
 */
import { useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { colors } from '../colors';
import { PhoneColumn } from '../PhoneColumn';
import { allCountries, searchCountries, type Country } from './countries';

export interface CountryPickerProps {
  visible: boolean;
  /**
   * Called without onClose, so the parent must turn `visible` off here as well.
   */
  onSelect: (country: Country) => void;
  onClose: () => void;
  /** The picker has left the screen (not told on Android). */
  onGone?: () => void;
  /**
   * Prefix of the ids inside: "phone" gives "phone-picker", "phone-search" and "phone-country-IN".
   */
  testID: string;
}

/**
 * One shared array, so it is the same object on each render and the memoised search is not run
 * again while the list is not yet needed.
 */
const noCountries: readonly Country[] = [];

/** A full-screen list of countries with a search field; choosing one closes it. */
export function CountryPicker({ visible, onSelect, onClose, onGone, testID }: CountryPickerProps) {
  const [query, setQuery] = useState('');
  // Worked out when first shown, not with the number entry that holds the picker; kept from then on.
  const [shownOnce, setShownOnce] = useState(visible);
  // Setting state during render makes React render again at once, so the list is there in the
  // first visible drawing and not one later. The `!shownOnce` test is what stops this from
  // looping.
  if (visible && !shownOnce) setShownOnce(true);
  // allCountries returns the same cached array on each call, which keeps the memo below valid
  // between renders.
  const countries = shownOnce ? allCountries() : noCountries;
  // An empty query gives back the whole list. Digits, with or without "+", match the start of the
  // calling code, so "97" keeps 971; other text is looked for in the names or must equal the
  // region code.
  const shown = useMemo(() => searchCountries(countries, query), [countries, query]);

  // Serves the Close button and the modal's own close request, which on Android is the back
  // button.
  const close = () => {
    setQuery('');
    onClose();
  };

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={close} onDismiss={onGone} testID={`${testID}-picker`}>
      <PhoneColumn>
        <SafeAreaView style={styles.page}>
          <View style={styles.header}>
            <Text style={styles.title} role="heading">
              Choose your country
            </Text>
            <Pressable accessibilityRole="button" onPress={close} hitSlop={10} testID={`${testID}-picker-close`}>
              <Text style={styles.close}>Close</Text>
            </Pressable>
          </View>
          <TextInput
            value={query}
            onChangeText={setQuery}
            placeholder="Search by country or code"
            placeholderTextColor={colors.buttonDisTextColor}
            accessibilityLabel="Search countries"
            autoCorrect={false}
            autoCapitalize="none"
            style={styles.search}
            testID={`${testID}-search`}
          />
          <FlatList
            data={shown}
            keyExtractor={(country) => country.region}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={20}
            ListEmptyComponent={<Text style={styles.empty}>No country matches “{query.trim()}”.</Text>}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${item.name} +${item.callingCode}`}
                onPress={() => {
                  // A choice does not pass through `close`, so the search is cleared here too.
                  setQuery('');
                  onSelect(item);
                }}
                style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
                testID={`${testID}-country-${item.region}`}
              >
                <Text style={styles.flag}>{item.flag}</Text>
                <Text style={styles.name} numberOfLines={1}>
                  {item.name}
                </Text>
                <Text style={styles.code}>+{item.callingCode}</Text>
              </Pressable>
            )}
          />
        </SafeAreaView>
      </PhoneColumn>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.whiteColor },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 12 },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.blackColor },
  close: { fontSize: 16, fontWeight: 'bold', color: colors.labelColor },
  search: {
    marginHorizontal: 16,
    marginBottom: 8,
    borderWidth: 1,
    borderColor: colors.inputBorderColor,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.blackColor,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  rowPressed: { backgroundColor: colors.pinBackgroundColor },
  flag: { fontSize: 22, width: 36 },
  name: { flex: 1, fontSize: 16, color: colors.blackColor },
  code: { fontSize: 16, color: colors.buttonDisTextColor, marginLeft: 8 },
  empty: { textAlign: 'center', color: colors.buttonDisTextColor, marginTop: 24, paddingHorizontal: 16 },
});
