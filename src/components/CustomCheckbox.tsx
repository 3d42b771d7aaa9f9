/*
 * Draws a square box whose state belongs to the parent. A press reports the opposite of `checked`,
 * and the tick changes only once the parent passes the new value back in.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Ionicons } from './icons/Ionicons';
import { checkedState } from './checkedState';
import { colors } from './colors';

export interface CustomCheckboxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  accessibilityLabel?: string;
  /**
   * The tick gets this id with "-tick" added; without it the tick has no id either.
   */
  testID?: string;
  /**
   * Side of the square. The tick is 4 smaller: 22 gives 18, which fits the 19 left between two
   * borders of 1.5.
   */
  size?: number;
}

/** A square tick box; a tap toggles it. */
export function CustomCheckbox({ checked, onChange, accessibilityLabel, testID, size = 22 }: CustomCheckboxProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      {...checkedState(checked)}
      hitSlop={8}
      onPress={() => onChange(!checked)}
      style={[styles.box, { width: size, height: size }]}
    >
      {checked ? <Ionicons name="checkmark" size={size - 4} color={colors.blue} testID={testID ? `${testID}-tick` : undefined} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1.5,
    borderColor: '#9E9E9E',
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.whiteColor,
  },
});
