/*
 * Draws an advertisement strip on Android and nothing elsewhere. The outer component decides by
 * platform alone; the inner one follows the keyboard and picks the ad unit, size and padding.
 */
import { Platform, StyleSheet, View } from 'react-native';
import { adUnitIds } from '../config';
import { AdBanner } from '../platform/ads';
import { useKeyboardShown } from './useKeyboardShown';

export interface BannerProps {
  bgColor?: string;
  /**
   * Selects the inline ad unit and size, and drops the 10 points of top padding.
   */
  inline?: boolean;
  /** Leave the strip out while the on-screen keyboard is shown. */
  hideWithKeyboard?: boolean;
}

/** The advertisement strip at a screen's foot; Android only. */
export function Banner(props: BannerProps) {
  // Returning here is allowed because the hook sits in AndroidBanner, not in this component.
  if (Platform.OS !== 'android') return null;
  return <AndroidBanner {...props} />;
}

function AndroidBanner({ bgColor = '#ffffff', inline = false, hideWithKeyboard = false }: BannerProps) {
  const keyboardShown = useKeyboardShown();
  // Has to follow the hook call, which must run on every render. Returning null unmounts the ad,
  // so it mounts anew once the keyboard hides.
  if (hideWithKeyboard && keyboardShown) return null;
  return (
    <View testID="banner" style={[styles.strip, { backgroundColor: bgColor }, !inline && styles.anchored]}>
      <AdBanner unitId={inline ? adUnitIds.inlineBanner : adUnitIds.banner} size={inline ? 'inline' : 'anchored'} />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  anchored: { paddingTop: 10 },
});
