/*
 * Wraps the outlined field as a PIN entry. The parent owns the PIN text; the field holds only
 * whether the digits are shown. Edits are stripped of non-digits and cut to four before the parent
 * hears of them, so the value may still be shorter than four, and isFullPin tells when it is
 * complete.
 */
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Ionicons } from '../icons/Ionicons';
import { OutlinedField } from './OutlinedField';

export const PIN_LENGTH = 4;

/** Exactly four digits. */
export function isFullPin(pin: string): boolean {
  // The 4 is written out here, so a change to PIN_LENGTH must be made in this pattern too.
  return /^\d{4}$/.test(pin);
}

export interface PinFieldProps {
  label: string;
  /** Defaults to the label. */
  placeholder?: string;
  value: string;
  onChangeText: (pin: string) => void;
  autoFocus?: boolean;
  testID?: string;
}

/** A four-digit PIN entry, hidden until its eye button shows it. */
export function PinField({ label, placeholder, value, onChangeText, autoFocus, testID }: PinFieldProps) {
  // Kept per field and false on mount, so showing one PIN leaves another field on the same form
  // hidden.
  const [shown, setShown] = useState(false);
  return (
    <OutlinedField
      label={label}
      placeholder={placeholder ?? label}
      value={value}
      // Pasted or typed non-digits never reach the PIN.
      onChangeText={(text) => onChangeText(text.replace(/\D/g, '').slice(0, PIN_LENGTH))}
      keyboardType="number-pad"
      maxLength={PIN_LENGTH}
      secureTextEntry={!shown}
      secret
      autoFocus={autoFocus}
      testID={testID}
      right={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={shown ? 'Hide PIN' : 'Show PIN'}
          testID={testID ? `${testID}-eye` : undefined}
          hitSlop={8}
          onPress={() => setShown((current) => !current)}
          style={styles.eye}
        >
          <Ionicons name={shown ? 'eye-off' : 'eye'} size={22} color="#6B6B6B" />
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({ eye: { paddingHorizontal: 12, paddingVertical: 8 } });
