import type { StyleProp, ViewStyle } from 'react-native';
import { colors, greyGradient } from './colors';
import { GradientButton } from './GradientButton';

export interface PrimaryDisableButtonProps {
  title: string;
  onPressCall: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The grey button: a step not yet possible (given an empty action), or an unselected choice. */
export function PrimaryDisableButton({ title, onPressCall, style, testID }: PrimaryDisableButtonProps) {
  return (
    <GradientButton
      title={title}
      onPressCall={onPressCall}
      style={style}
      colors={greyGradient}
      textColor={colors.buttonDisTextColor}
      fontSize={18}
      testID={testID}
    />
  );
}

/** The action of a step that cannot be taken yet. */
export const doNothing = () => {};
