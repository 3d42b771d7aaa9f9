import { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors } from '../colors';
import { CountryPicker } from './CountryPicker';
import { callingCodeOf, countryName, defaultCountry, flagOf, parseInternationalNumber, type ChosenCountry } from './countries';

export { isValidNationalNumber } from './countries';

export interface PhoneInputProps {
  /** The national number, digits only. */
  value: string;
  onChangeText: (text: string) => void;
  /** Two-letter region code of the chosen country; "AE" when absent. */
  region?: string;
  onChangeCountry: (country: ChosenCountry) => void;
  autoFocus?: boolean;
  placeholder?: string;
  testID: string;
}

const digitsOnly = (text: string) => text.replace(/\D/g, '');

/** A number field with the chosen country's flag and calling code before it; tapping them opens the picker. */
export function PhoneInput({
  value,
  onChangeText,
  region = defaultCountry.region,
  onChangeCountry,
  autoFocus,
  placeholder = 'Mobile number',
  testID,
}: PhoneInputProps) {
  const [pickerOpen, setPickerOpen] = useState(false);
  const [focused, setFocused] = useState(false);
  const numberField = useRef<TextInput>(null);
  // After a choice the number is what comes next. The web and iOS hand focus back to the country
  // button once the picker has gone, so the field takes it only then; Android reports no such moment.
  const focusNumberWhenPickerGone = useRef(false);
  const code = callingCodeOf(region);

  const focusNumberAfterChoice = () => {
    if (Platform.OS === 'android') numberField.current?.focus();
    else focusNumberWhenPickerGone.current = true;
  };

  const onPickerGone = () => {
    if (!focusNumberWhenPickerGone.current) return;
    focusNumberWhenPickerGone.current = false;
    numberField.current?.focus();
  };

  return (
    <View style={[styles.row, focused && styles.rowFocused]} testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Country: ${countryName(region)} +${code}. Change country`}
        onPress={() => setPickerOpen(true)}
        style={styles.country}
        testID={`${testID}-country`}
      >
        <Text style={styles.flag}>{flagOf(region)}</Text>
        <Text style={styles.code}>+{code}</Text>
        <Text style={styles.caret}>▾</Text>
      </Pressable>
      <View style={styles.divider} />
      <TextInput
        ref={numberField}
        value={value}
        onChangeText={(text) => {
          // A pasted (or filled in) international number names its own country.
          const international = parseInternationalNumber(text);
          if (international) {
            onChangeCountry(international.country);
            onChangeText(international.nationalNumber);
          } else {
            onChangeText(digitsOnly(text));
          }
        }}
        keyboardType="phone-pad"
        textContentType="telephoneNumber"
        autoComplete="tel-national"
        autoFocus={autoFocus}
        placeholder={placeholder}
        placeholderTextColor={colors.buttonDisTextColor}
        accessibilityLabel="Mobile number"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.number}
        testID={`${testID}-number`}
      />
      <CountryPicker
        visible={pickerOpen}
        testID={testID}
        onClose={() => setPickerOpen(false)}
        onGone={onPickerGone}
        onSelect={(country) => {
          setPickerOpen(false);
          onChangeCountry({ region: country.region, callingCode: country.callingCode });
          focusNumberAfterChoice();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    minHeight: 56,
    borderWidth: 1,
    borderColor: colors.inputBorderColor,
    borderRadius: 10,
    backgroundColor: colors.whiteColor,
  },
  rowFocused: { borderColor: colors.primaryColor },
  country: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, alignSelf: 'stretch' },
  flag: { fontSize: 22, marginRight: 6 },
  code: { fontSize: 16, color: colors.blackColor },
  caret: { fontSize: 12, color: colors.buttonDisTextColor, marginLeft: 4 },
  divider: { width: 1, alignSelf: 'stretch', marginVertical: 10, backgroundColor: colors.inputBorderColor },
  // The row's border shows the focus; the browser's own outline would double it.
  number: { flex: 1, fontSize: 16, paddingHorizontal: 12, paddingVertical: 14, color: colors.blackColor, outlineWidth: 0, outlineStyle: 'solid', outlineColor: 'transparent' },
});
