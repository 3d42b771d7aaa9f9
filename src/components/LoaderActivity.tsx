/*
 * Lays a dimmed layer with a centred picture over its parent's area while loading, and renders
 * nothing otherwise. It fills the parent only, so that parent must span the screen.
 */
import { Image, StyleSheet, View } from 'react-native';

const loadGif = require('../assets/img/load.gif');

/** Covers the screen and takes every touch while a request runs. */
export function LoaderActivity({ isLoading }: { isLoading: boolean }) {
  if (!isLoading) return null;
  return (
    <View style={styles.overlay} testID="loader" accessibilityLabel="Loading" pointerEvents="auto">
      <Image source={loadGif} style={styles.picture} resizeMode="contain" />
    </View>
  );
}

/**
 * Android also stacks views by elevation, hence both it and zIndex.
 */
const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#00000050',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  picture: { width: 100, height: 100 },
});
