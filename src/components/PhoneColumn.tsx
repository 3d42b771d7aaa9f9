import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface PhoneColumnProps {
  children: ReactNode;
  /** A sheet's column leaves the window around it clear; the app's own shows the quiet backdrop. */
  clear?: boolean;
}

/** On a phone the app fills the screen: the column is the screen itself. */
export function PhoneColumn({ children }: PhoneColumnProps) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
