/*
 * Checks each entry of the app's small icon map against the glyph map of the full Ionicons set.
 */
import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import { usedGlyphs } from './Ionicons';

describe('the Ionicons subset', () => {
  it('draws each name with the glyph the full set gives it', () => {
    const full = fullGlyphMap as Record<string, number>;
    for (const [name, codePoint] of Object.entries(usedGlyphs)) {
      // The name stands in both arrays so that a failure says which icon differs.
      expect([name, codePoint]).toEqual([name, full[name]]);
    }
  });
});
