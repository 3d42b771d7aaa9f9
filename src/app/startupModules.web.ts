/* eslint-disable @typescript-eslint/no-require-imports -- each module is evaluated when its turn comes, not when this file is */
// What the splash and the number entry need, in turns a slow phone gets
// through in about a frame each, so that the page answers in between. Each
// entry's own imports come before it in the list or are small: a turn
// evaluates whatever of its entry has not been evaluated yet. Expo's globals
// first, as its entry module would have them.
export const startupModules: readonly (() => unknown)[] = [
  () => require('expo/src/Expo.fx'),
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet/compiler'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Modal'),
  () => require('../platform/alerts'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('../components/phone/countries'),
  () => require('../components/phone/CountryPicker'),
  () => require('./navigation/linking'),
  () => require('../components/phone/PhoneInput'),
  () => require('../api/request'),
  () => require('../screens/auth/MobileNumberScreen'),
  () => require('./splash/SplashScreen'),
  () => require('./navigation/headers'),
  () => require('./navigation/Navigation'),
  () => require('./App'),
];
