import createIconSet from '@expo/vector-icons/createIconSet';

// The font file `@expo/vector-icons/Ionicons` itself loads, so both share one download.
const ioniconsFont = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');

/**
 * The Ionicons glyphs the app draws, by name. The full map is 36 KB of the
 * first load; this one holds only what is used. To use another icon, add its
 * name and code point from `@expo/vector-icons`' Ionicons glyph map (the test
 * beside this file checks each against it).
 */
export const usedGlyphs = {
  'arrow-back': 0xf127,
  'arrow-forward': 0xf133,
  camera: 0xf1db,
  checkmark: 0xf21d,
  'chevron-down': 0xf232,
  'chevron-up': 0xf241,
  eye: 0xf2e6,
  'eye-off': 0xf2e7,
} as const;

export type IoniconName = keyof typeof usedGlyphs;

/** Drop-in for `@expo/vector-icons/Ionicons`, limited to `usedGlyphs`; same font, same family name. */
export const Ionicons = createIconSet(usedGlyphs, 'ionicons', ioniconsFont);
