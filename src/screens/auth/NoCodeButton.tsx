import type { StyleProp, ViewStyle } from 'react-native';
import { PrimaryDisableButton } from '../../components/PrimaryDisableButton';

export const NO_CODE_TITLE = 'I didn’t receive a code';

// At 18 points spaced by 4 the title wraps inside a button 60% of a 360-point phone.
const oneLineTitle = { fontSize: 14, letterSpacing: 1 };

/** The grey button that stands in for SUBMIT until the code is complete; its press leads to a new code. */
export function NoCodeButton({ onPressCall, style }: { onPressCall: () => void; style?: StyleProp<ViewStyle> }) {
  return <PrimaryDisableButton title={NO_CODE_TITLE} onPressCall={onPressCall} style={style} compactTitle={oneLineTitle} testID="no-code-button" />;
}
