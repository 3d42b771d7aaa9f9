import { assetBaseUrl } from '../../../config';

/** A swatch of a colour row. */
export interface PaletteEntry {
  color: string;
}

/** A font of the font carousel; `slug` is the family given to the card text. */
export interface FontEntry {
  name: string;
  slug: string;
}

const swatches = (colours: readonly string[]): readonly PaletteEntry[] => Object.freeze(colours.map((color) => ({ color })));

const paleTints = ['#e4faff', '#cee3f1', '#b5c2df', '#e9e4ff', '#f6e4ff', '#ffe4f1', '#fff1e4', '#fdfde4', '#e4ffec'];

// Twelve groups of five: seven single hues in steps, the saturated primaries, and mixes of bright hues.
const groups = [
  ['#c660d6', '#d180de', '#dda0e6', '#e8bfef', '#f4dff7'],
  ['#d6336c', '#de5c89', '#e685a6', '#eeadc4', '#f7d6e1'],
  ['#2b8a3e', '#55a265', '#80b98b', '#aad0b2', '#d5e8d8'],
  ['#263e7c', '#3f5ba4', '#5f7bc4', '#7f96d2', '#9fb1e0'],
  ['#fe0000', '#fdfe02', '#0bff01', '#011efe', '#fe00f6'],
  ['#e8590c', '#ed7a3d', '#f29b6d', '#f7bd9e', '#fbdece'],
  ['#ff6b6b', '#feca57', '#48dbfb', '#1dd1a1', '#5f27cd'],
  ['#0b7285', '#3b8e9d', '#6caab6', '#9dc7ce', '#cee3e7'],
  ['#ff9ff3', '#54a0ff', '#00d2d3', '#ff9f43', '#ee5253'],
  ['#8d6e13', '#a48a42', '#bba771', '#d1c5a0', '#e8e2d0'],
  ['#10ac84', '#f368e0', '#2e86de', '#ff4757', '#ffa502'],
  ['#7bed9f', '#70a1ff', '#eccc68', '#a898c7', '#da1884'],
];

const backgroundColours = [...paleTints, ...groups.flat()];

/** The background colour row, in swatch order. */
export const EditorColor = swatches(backgroundColours);

// Black, white and grey, then the background colours from the dark blues on, with a mint after the lilac.
const textColours = ['#000000', '#FFFFFF', '#808080'];
for (const colour of backgroundColours.slice(24)) {
  textColours.push(colour);
  if (colour === '#a898c7') textColours.push('#c0eade');
}

/** The text colour row, in swatch order. */
export const EditorTextColor = swatches(textColours);

const font = (slug: string): FontEntry => ({ name: slug, slug });

/** The font carousel; position 19 repeats position 2 on purpose. */
export const EditorFontFamily: readonly FontEntry[] = Object.freeze(
  [
    'Verdana-Regular',
    'KdamThmorPro-Regular',
    'Lato-BlackItalic',
    'Lato-Bold',
    'Lato-BoldItalic',
    'Lato-Light',
    'Lato-LightItalic',
    'Lato-Regular',
    'Lato-Thin',
    'HelveticaNeue',
    'Futura-Medium',
    'RemachineScript_Personal_Use',
    'Entypo',
    'FontAwesome',
    'FontAwesome5_Brands',
    'Ionicons',
    'Octicons',
    'AlexBrush-Regular',
    'KdamThmorPro-Regular',
  ].map(font),
);

/** The editor's starting font. */
export const startingFont = 'Verdana-Regular';

const stickerNames = [
  'heart', 'love', 'kiss', 'hug', 'smile', 'star', 'sparkles', 'flower', 'balloon', 'cake',
  'gift', 'party', 'crown', 'butterfly', 'rainbow', 'sun', 'moon', 'music', 'thumbs_up',
];

/** The sticker sheet's pictures until the server's list arrives; they live in our asset store. */
export const EditorGifStickers: readonly string[] = Object.freeze(stickerNames.map((name) => `${assetBaseUrl}/stickers/${name}.png`));

/** The "Change Background" pictures until the server's list arrives. */
export const defaultEditorBackgrounds: readonly string[] = Object.freeze(
  ['editor05', 'editor06', 'editor07', 'editor08', 'editor09', 'editor10'].map(
    (name) => `${assetBaseUrl}/editorBackground/${name}.png`,
  ),
);
