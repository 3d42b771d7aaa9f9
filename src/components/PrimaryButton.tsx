/*
 * Presents GradientButton in the brand gradient with white text. Letter spacing, line handling and
 * the disabled state are not passed on, so they keep GradientButton's own defaults.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { brandGradient, colors } from './colors';
import { GradientButton } from './GradientButton';

export interface PrimaryButtonProps {
  title: string;
  onPressCall: () => void;
  style?: StyleProp<ViewStyle>;
  fontSize?: number;
  testID?: string;
}

export function PrimaryButton({ title, onPressCall, style, fontSize = 18, testID }: PrimaryButtonProps) {
  return (
    <GradientButton
      title={title}
      onPressCall={onPressCall}
      style={style}
      colors={brandGradient}
      textColor={colors.whiteColor}
      fontSize={fontSize}
      testID={testID}
    />
  );
}
