/*
 * Declares the root stack and decides which code each route waits for. The splash and number entry
 * are imported directly, while the other screens are made from loaders that import a chunk on
 * demand. Three of those screens also register their readiness, so the splash can wait for the one
 * it opens. The card chain's screens carry no suspense boundary of their own and depend on the
 * layout given to them in the stack.
 */
import type { ReactNode } from 'react';
import { View, StyleSheet } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import SplashScreen from '../splash/SplashScreen';
import MobileNumberScreen from '../../screens/auth/MobileNumberScreen';
import { StrPages } from '../../navigation/StrPages';
import type { RootStackParamList } from '../../navigation/routeParams';
import { conversationHeader, hiddenHeader, standardHeader } from './headers';
import { screensFromChunk } from './lazyScreens';
import { drawsWhenReady } from './screenReadiness';
import { ChainSuspense } from '../../screens/compose/ChainSuspense';
import { loadGestureKit } from '../../screens/compose/editor/gestureKit';

/**
 * The param list type ties each route name used below to the parameters it takes.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// The first web load holds the splash and the number entry only. The code and
// PIN steps come in one chunk; the signed-in screens (home tabs, conversation,
// card chain, profile, settings) in another, with gesture-handler, reanimated
// and the tour. What two lazy chunks share goes into a common chunk that the
// first load fetches, so the two share little.
const accountScreen = screensFromChunk(() => import('./accountScreens'));
/**
 * Wrapped in a function so that nothing is fetched until the first call. Repeated imports of one
 * module share a single load, so the two loaders below do not fetch it twice.
 */
const signedInChunk = () => import('./signedInScreens');
/**
 * Unwraps the map of screens, which the plain signed-in loader and the editor loader both need.
 */
const signedInScreens = () => signedInChunk().then((chunk) => chunk.signedInScreens);
/**
 * The second loader asks the same chunk for the parts of one named screen, so it adds no chunk of
 * its own at this level.
 */
const signedInScreen = screensFromChunk(signedInScreens, (name) => signedInChunk().then((chunk) => chunk.partsOf(name)));
// The editor comes with its gesture handling, a chunk of its own that the chat list never needs.
const editorScreen = screensFromChunk(() => Promise.all([signedInScreens(), loadGestureKit()]).then(([screens]) => screens));

/**
 * These ten come from the account chunk. They are created once at module level because a component
 * made during render would be a new type each time, and React would unmount the screen and lose
 * its state.
 */
const VerifyOTPScreen = accountScreen('VerifyOTPScreen');
const LoginOTPScreen = accountScreen('LoginOTPScreen');
const ForgotPinScreen = accountScreen('ForgotPinScreen');
const ResetPinScreen = accountScreen('ResetPinScreen');
const ChangePinScreen = accountScreen('ChangePinScreen');
const ChangeNumberScreen = accountScreen('ChangeNumberScreen');
const VerifyNumberScreen = accountScreen('VerifyNumberScreen');
const TermScreen = accountScreen('TermScreen');
const PolicyScreen = accountScreen('PolicyScreen');
const EulaScreen = accountScreen('EulaScreen');

/**
 * From here on the screens come from the signed-in chunk; the string is the screen's name in that
 * chunk, not its route name.
 */
const HomeBottomNavigation = signedInScreen('HomeBottomNavigation');
const IndividualScreen = signedInScreen('IndividualScreen');
const CreateProfileScreen = signedInScreen('CreateProfileScreen');
const AccountScreen = signedInScreen('AccountScreen');
const MainScreen = signedInScreen('MainScreen');
const DeleteScreen = signedInScreen('DeleteScreen');
const HelpScreen = signedInScreen('HelpScreen');

// The splash stays up until the screen that it opens can draw, with no white page between.
drawsWhenReady(StrPages.homePage, HomeBottomNavigation.ready);
// The route and the component must be the pair registered in the stack below; with another
// screen's `ready`, the splash would wait for the wrong code.
drawsWhenReady(StrPages.mainPage, MainScreen.ready);
// This one comes from the account chunk, so opening the PIN login does not wait for the signed-in
// screens.
drawsWhenReady(StrPages.loginPin, LoginOTPScreen.ready);

// The card chain's screens wait under its layout's loading overlay.
const chainScreen = (name: Parameters<typeof signedInScreen>[0]) => signedInScreen(name, { suspense: false });
/**
 * With `suspense: false` a screen relies on a boundary above it, so each of these six needs
 * `layout={chainLayout}` where it is registered.
 */
const ContactScreen = chainScreen('ContactScreen');
const SelectScreen = chainScreen('SelectScreen');
const SelectEmotionScreen = chainScreen('SelectEmotionScreen');
const SelectMivoraScreen = chainScreen('SelectMivoraScreen');
/**
 * The only screen made by the editor loader: it resolves when both the signed-in screens and the
 * gesture kit have arrived, and rejects if either fails.
 */
const MessageEditScreen = editorScreen('MessageEditScreen', { suspense: false });
const MessagePreviewScreen = chainScreen('MessagePreviewScreen');
/**
 * Supplies the boundary that the chain screens leave out. A new chain screen needs both halves,
 * the `suspense: false` option and this layout.
 */
const chainLayout = ({ children }: { children: ReactNode }) => <ChainSuspense>{children}</ChainSuspense>;

/** Every stack route, in registration order. */
export function Navigation() {
  // The stack starts on the splash, whatever the order of the entries. Titles do not identify a
  // route: 'Change Number' and 'Choose Mivora' each appear on two. Registering a lazy screen
  // passes only its component, so listing it here does not by itself draw it.
  return (
    <View style={styles.fill}>
      <Stack.Navigator initialRouteName={StrPages.splashPage} screenOptions={{ contentStyle: { backgroundColor: '#ffffff' } }}>
        <Stack.Screen name={StrPages.splashPage} component={SplashScreen} options={hiddenHeader} />
        <Stack.Screen name={StrPages.mobileNumberPage} component={MobileNumberScreen} options={hiddenHeader} />
        <Stack.Screen name={StrPages.verifyOTPPage} component={VerifyOTPScreen} options={hiddenHeader} />
        <Stack.Screen name={StrPages.loginPin} component={LoginOTPScreen} options={hiddenHeader} />
        <Stack.Screen name={StrPages.forgotScreen} component={ForgotPinScreen} options={standardHeader('Forgot Pin')} />
        <Stack.Screen name={StrPages.resetScreen} component={ResetPinScreen} options={standardHeader('Reset Pin')} />
        <Stack.Screen name={StrPages.createProfilePage} component={CreateProfileScreen} options={standardHeader('Create Profile')} />
        <Stack.Screen name={StrPages.mainPage} component={MainScreen} options={hiddenHeader} />
        <Stack.Screen name={StrPages.accountScreen} component={AccountScreen} options={hiddenHeader} />
        <Stack.Screen name={StrPages.changePinScreen} component={ChangePinScreen} options={standardHeader('Change Pin')} />
        <Stack.Screen name={StrPages.changeNumberScreen} component={ChangeNumberScreen} options={standardHeader('Change Number')} />
        <Stack.Screen name={StrPages.verifyNumberScreen} component={VerifyNumberScreen} options={standardHeader('Change Number')} />
        <Stack.Screen name={StrPages.contactScreen} component={ContactScreen} layout={chainLayout} options={standardHeader('New Contact')} />
        <Stack.Screen name={StrPages.selectContactScreen} component={SelectScreen} layout={chainLayout} options={standardHeader('Select Contact')} />
        <Stack.Screen name={StrPages.selectEmotionScreen} component={SelectEmotionScreen} layout={chainLayout} options={standardHeader('Create Mivora')} />
        <Stack.Screen name={StrPages.selectMivoraScreen} component={SelectMivoraScreen} layout={chainLayout} options={standardHeader('Choose Mivora')} />
        <Stack.Screen name={StrPages.IndividualScreen} component={IndividualScreen} options={conversationHeader} />
        <Stack.Screen name={StrPages.homePage} component={HomeBottomNavigation} options={hiddenHeader} />
        <Stack.Screen name={StrPages.messageEditScreen} component={MessageEditScreen} layout={chainLayout} options={hiddenHeader} />
        <Stack.Screen name={StrPages.messagePreviewScreen} component={MessagePreviewScreen} layout={chainLayout} options={standardHeader('Choose Mivora')} />
        <Stack.Screen name={StrPages.termScreen} component={TermScreen} options={standardHeader('Terms & Conditions')} />
        <Stack.Screen name={StrPages.policyScreen} component={PolicyScreen} options={standardHeader('Privacy Policy')} />
        <Stack.Screen name={StrPages.eulaScreen} component={EulaScreen} options={standardHeader('Eula')} />
        <Stack.Screen name={StrPages.deleteScreen} component={DeleteScreen} options={standardHeader('Delete Account')} />
        <Stack.Screen name={StrPages.helpScreen} component={HelpScreen} options={standardHeader('Help Center')} />
      </Stack.Navigator>
    </View>
  );
}

/**
 * Lets the wrapper take the full height, which the navigator inside it then fills.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });
