/*
 * Fills its parent with the brand gradient and centres any children on both axes; without children
 * it is a plain backdrop.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { brandGradient } from './colors';

export function BGGradient({ children }: { children?: ReactNode }) {
  return (
    <LinearGradient colors={brandGradient} style={styles.fill}>
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' },
});
