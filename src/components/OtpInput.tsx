import { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors } from './colors';

export const CODE_LENGTH = 4;

export interface OtpInputProps {
  value: string;
  onChangeText: (digits: string) => void;
  autoFocus?: boolean;
  /** Draw "•" instead of the digits (a PIN). */
  secure?: boolean;
  /** What assistive technology calls the field. */
  accessibilityLabel?: string;
  testID: string;
}

const MASK = '•';
// Browsers know the HTML token for SMS codes; "sms-otp" is the native platforms' name.
const codeAutoComplete = Platform.OS === 'web' ? 'one-time-code' : 'sms-otp';

/** Four cells drawn over one transparent field that takes the typing, the paste and the SMS autofill. */
export function OtpInput({ value, onChangeText, autoFocus, secure = false, accessibilityLabel, testID }: OtpInputProps) {
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const digits = value.slice(0, CODE_LENGTH);
  const activeCell = Math.min(digits.length, CODE_LENGTH - 1);

  return (
    <Pressable onPress={() => input.current?.focus()} style={styles.row} testID={testID} accessible={false}>
      {Array.from({ length: CODE_LENGTH }, (_, index) => {
        const digit = digits[index];
        return (
          <View
            key={index}
            style={[styles.cell, focused && index === activeCell && styles.cellFocused]}
            testID={`${testID}-cell-${index}`}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          >
            <Text style={styles.digit}>{digit === undefined ? '' : secure ? MASK : digit}</Text>
          </View>
        );
      })}
      <TextInput
        ref={input}
        value={digits}
        onChangeText={(text) => onChangeText(text.replace(/\D/g, '').slice(0, CODE_LENGTH))}
        keyboardType="number-pad"
        maxLength={CODE_LENGTH}
        // A PIN is not an SMS code: no code from Messages is offered for it.
        textContentType={secure ? 'none' : 'oneTimeCode'}
        autoComplete={secure ? 'off' : codeAutoComplete}
        // Digits are no words: nothing checks, corrects or remembers them.
        autoCorrect={false}
        spellCheck={false}
        autoCapitalize="none"
        autoFocus={autoFocus}
        caretHidden
        accessibilityLabel={accessibilityLabel ?? (secure ? 'PIN' : 'One-time code')}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.hiddenInput}
        testID={`${testID}-input`}
      />
    </Pressable>
  );
}

const CELL_SIZE = 56;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignSelf: 'center', gap: 15, marginVertical: 16 },
  cell: {
    width: CELL_SIZE,
    height: CELL_SIZE,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.pinBackgroundColor,
    backgroundColor: colors.pinBackgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellFocused: { borderColor: colors.primaryColor },
  digit: { fontSize: 28, fontWeight: 'bold', color: colors.primaryColor },
  // Covers the cells so a tap anywhere lands in the field; invisible but still focusable and fillable.
  hiddenInput: {
    ...StyleSheet.absoluteFill,
    opacity: 0,
    color: 'transparent',
    backgroundColor: 'transparent',
  },
});
