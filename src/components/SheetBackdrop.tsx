import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface SheetBackdropProps {
  /** What a press does, said to assistive technology ("Close", "Close the list"). */
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The dimmed area around a sheet or a list; a press closes it. It is a button, so that it can carry its
 * label: on the web a label on an element without a role is not read. It comes after the sheet, which
 * stands above it (zIndex 1): an opened sheet takes the focus on its first control, not on the backdrop.
 */
export function SheetBackdrop({ label, onPress, style, testID }: SheetBackdropProps) {
  return <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={style} testID={testID} />;
}
