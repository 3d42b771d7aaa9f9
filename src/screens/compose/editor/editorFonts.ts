import { useFonts } from 'expo-font';
import {
  Lato_100Thin,
  Lato_300Light,
  Lato_300Light_Italic,
  Lato_400Regular,
  Lato_700Bold,
  Lato_700Bold_Italic,
  Lato_900Black_Italic,
} from '@expo-google-fonts/lato';
import { KdamThmorPro_400Regular } from '@expo-google-fonts/kdam-thmor-pro';

// Every family of the font carousel under the name the card text is given. Where the named face is
// not free, a free look-alike stands in under that name; their licences lie beside the files.
export const editorFontFiles = {
  'Verdana-Regular': require('../../../assets/fonts/Vera.ttf'),
  'KdamThmorPro-Regular': KdamThmorPro_400Regular,
  'Lato-BlackItalic': Lato_900Black_Italic,
  'Lato-Bold': Lato_700Bold,
  'Lato-BoldItalic': Lato_700Bold_Italic,
  'Lato-Light': Lato_300Light,
  'Lato-LightItalic': Lato_300Light_Italic,
  'Lato-Regular': Lato_400Regular,
  'Lato-Thin': Lato_100Thin,
  HelveticaNeue: require('../../../assets/fonts/Arimo-Regular.ttf'),
  'Futura-Medium': require('../../../assets/fonts/Jost-Medium.ttf'),
  RemachineScript_Personal_Use: require('../../../assets/fonts/Pacifico-Regular.ttf'),
  // The icon sets register some of these in lower case; the card asks for these spellings.
  Entypo: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Entypo.ttf'),
  FontAwesome: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
  FontAwesome5_Brands: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf'),
  Ionicons: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
  Octicons: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Octicons.ttf'),
  'AlexBrush-Regular': require('../../../assets/fonts/AlexBrush-Regular.ttf'),
} as const;

/** Loads the card fonts with the composer (not with the first screen); true once they can be drawn. */
export function useEditorFonts(): boolean {
  const [loaded, error] = useFonts(editorFontFiles);
  // A face that fails to load is not waited for: the card then shows the fallback face.
  return loaded || error !== null;
}
