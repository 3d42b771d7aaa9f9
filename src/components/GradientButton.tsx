import { StyleSheet, Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

export interface GradientButtonProps {
  title: string;
  onPressCall: () => void;
  style?: StyleProp<ViewStyle>;
  colors: readonly [string, string];
  textColor: string;
  fontSize: number;
  /** 4 unless a long title needs less to stay on one line. */
  letterSpacing?: number;
  /** Keep the title on one line (it shrinks to fit where the platform can). */
  singleLine?: boolean;
  /** Told to assistive technology: the press does nothing. */
  disabled?: boolean;
  testID?: string;
}

/** The shape both buttons share; `style` sizes the touch area, the gradient and the content alike. */
export function GradientButton({
  title,
  onPressCall,
  style,
  colors,
  textColor,
  fontSize,
  letterSpacing = 4,
  singleLine = false,
  disabled = false,
  testID,
}: GradientButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      testID={testID}
      onPress={onPressCall}
      style={[styles.touch, style]}
    >
      <LinearGradient colors={colors} style={[styles.gradient, style]}>
        <Text
          style={[styles.title, { color: textColor, fontSize, letterSpacing }]}
          numberOfLines={singleLine ? 1 : undefined}
          adjustsFontSizeToFit={singleLine}
        >
          {title}
        </Text>
      </LinearGradient>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  touch: { alignSelf: 'center', margin: 5 },
  gradient: { borderRadius: 40, height: 55, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  title: { textAlign: 'center' },
});
