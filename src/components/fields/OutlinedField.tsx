import { useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { colors } from '../colors';

const hintColor = colors.hintColor;

// The frame shows focus; the browser's own focus ring would draw a second outline inside it.
const noFocusRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : null) as TextStyle | null;

export interface OutlinedFrameProps {
  label: string;
  /** The label sits on the top border; otherwise it stands inside, where a placeholder would. */
  floating: boolean;
  focused: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The outlined box with its floating label, shared by the text fields and the drop-down. */
export function OutlinedFrame({ label, floating, focused, children, style, testID }: OutlinedFrameProps) {
  return (
    <View testID={testID} style={[styles.frame, { borderColor: focused ? colors.primaryColor : colors.inputBorderColor }, style]}>
      {children}
      <Text
        numberOfLines={1}
        style={[
          floating ? styles.floatingLabel : styles.restingLabel,
          { color: floating && focused ? colors.primaryColor : hintColor },
        ]}
      >
        {label}
      </Text>
    </View>
  );
}

export interface OutlinedFieldProps {
  label: string;
  /** Shown inside the focused, empty field; the label itself stands in while it is unfocused. */
  placeholder?: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  secureTextEntry?: boolean;
  /** A secret (a PIN): never spell-checked, and never remembered by the browser, even while shown. */
  secret?: boolean;
  /** A control at the right end, such as an eye button. */
  right?: ReactNode;
  autoFocus?: boolean;
  editable?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export function OutlinedField({
  label,
  placeholder,
  value,
  onChangeText,
  keyboardType,
  maxLength,
  secureTextEntry,
  secret = false,
  right,
  autoFocus,
  editable = true,
  testID,
  style,
}: OutlinedFieldProps) {
  const [focused, setFocused] = useState(false);
  const floating = focused || value !== '';
  return (
    <OutlinedFrame label={label} floating={floating} focused={focused} style={style} testID={testID && `${testID}-frame`}>
      <View style={styles.row}>
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          style={[styles.input, noFocusRing]}
          value={value}
          onChangeText={onChangeText}
          placeholder={focused ? placeholder : undefined}
          placeholderTextColor={hintColor}
          keyboardType={keyboardType}
          maxLength={maxLength}
          secureTextEntry={secureTextEntry}
          autoFocus={autoFocus}
          editable={editable}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={secret ? false : undefined}
          autoComplete={secret ? 'off' : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        {right}
      </View>
    </OutlinedFrame>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderWidth: 1,
    borderRadius: 6,
    minHeight: 56,
    marginTop: 8,
    marginBottom: 8,
    justifyContent: 'center',
    backgroundColor: colors.whiteColor,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    minHeight: 54,
    paddingHorizontal: 14,
    fontSize: 16,
    color: colors.blackColor,
  },
  restingLabel: {
    position: 'absolute',
    left: 14,
    right: 14,
    top: 17,
    fontSize: 16,
    pointerEvents: 'none',
  },
  floatingLabel: {
    position: 'absolute',
    left: 10,
    top: -10,
    paddingHorizontal: 4,
    fontSize: 12,
    backgroundColor: colors.whiteColor,
    pointerEvents: 'none',
  },
});
