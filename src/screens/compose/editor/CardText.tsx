import { useMemo } from 'react';
import { Platform, Text, type StyleProp, type TextStyle } from 'react-native';
import { fitFontSize, type MeasureText } from './fitFontSize';

export interface CardTextProps {
  text: string;
  color: string;
  fontFamily: string;
  /** The box the text must fit, in points. */
  width: number;
  height: number;
  style?: StyleProp<TextStyle>;
  onPress?: () => void;
  testID?: string;
  /** Changes when fonts finish loading, so the web measures again. */
  fontsReady?: boolean;
}

const maxSize = 26;

let canvas: { getContext(kind: '2d'): CanvasRenderingContext2D | null } | null = null;

function webMeasure(fontFamily: string): MeasureText | null {
  if (typeof document === 'undefined') return null;
  canvas ??= document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) return null;
  return (text, fontSize) => {
    context.font = `${fontSize}px "${fontFamily}"`;
    return context.measureText(text).width;
  };
}

/**
 * The card's message: centred, shrunk to fit in at most three lines. A device shrinks the text itself;
 * the web cannot, so the size is worked out there by measuring the words in the card's font.
 */
export function CardText({ text, color, fontFamily, width, height, style, onPress, testID, fontsReady }: CardTextProps) {
  const webSize = useMemo(() => {
    if (Platform.OS !== 'web') return null;
    const measure = webMeasure(fontFamily);
    return measure ? fitFontSize(text, { width, height }, measure, { maxSize }) : maxSize;
    // fontsReady: measured again once the face has loaded.
  }, [text, fontFamily, width, height, fontsReady]); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <Text
      testID={testID}
      onPress={onPress}
      numberOfLines={3}
      adjustsFontSizeToFit
      minimumFontScale={0.3}
      style={[style, { color, fontFamily, fontSize: webSize ?? maxSize, lineHeight: webSize ? webSize * 1.2 : undefined, textAlign: 'center' }]}
    >
      {text}
    </Text>
  );
}
