import type { StyleProp, ViewStyle } from 'react-native';
import { colors, greyGradient } from './colors';
import { GradientButton } from './GradientButton';

export interface PrimaryDisableButtonProps {
  title: string;
  onPressCall: () => void;
  style?: StyleProp<ViewStyle>;
  /** A title too long for 18 points spaced by 4 gives its own size and spacing, and stays on one line. */
  compactTitle?: { fontSize: number; letterSpacing: number };
  testID?: string;
}

/** The action of a step that cannot be taken yet. */
export const doNothing = () => {};

/**
 * The grey button. Given `doNothing` it is a step not yet possible and says so
 * to screen readers; given a real action it is an unselected choice that acts.
 */
export function PrimaryDisableButton({ title, onPressCall, style, compactTitle, testID }: PrimaryDisableButtonProps) {
  const disabled = onPressCall === doNothing;
  return (
    <GradientButton
      title={title}
      onPressCall={onPressCall}
      style={style}
      colors={greyGradient}
      // A step not yet possible may read faintly; a choice that acts must be read.
      textColor={disabled ? colors.buttonDisTextColor : colors.greyChoiceTextColor}
      fontSize={compactTitle?.fontSize ?? 18}
      letterSpacing={compactTitle?.letterSpacing}
      singleLine={compactTitle !== undefined}
      disabled={disabled}
      testID={testID}
    />
  );
}
