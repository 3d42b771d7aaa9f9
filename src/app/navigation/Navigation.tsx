import { lazy, Suspense, type ReactNode } from 'react';
import { View, StyleSheet } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import SplashScreen from '../splash/SplashScreen';
import MobileNumberScreen from '../../screens/auth/MobileNumberScreen';
import VerifyOTPScreen from '../../screens/auth/VerifyOTPScreen';
import LoginOTPScreen from '../../screens/auth/LoginOTPScreen';
import ForgotPinScreen from '../../screens/auth/ForgotPinScreen';
import ResetPinScreen from '../../screens/auth/ResetPinScreen';
import CreateProfileScreen from '../../screens/auth/CreateProfileScreen';
import AccountScreen from '../../screens/auth/AccountScreen';
import ChangePinScreen from '../../screens/auth/ChangePinScreen';
import ChangeNumberScreen from '../../screens/auth/ChangeNumberScreen';
import VerifyNumberScreen from '../../screens/auth/VerifyNumberScreen';
import MainScreen from '../../screens/settings/MainScreen';
import TermScreen from '../../screens/settings/TermScreen';
import PolicyScreen from '../../screens/settings/PolicyScreen';
import EulaScreen from '../../screens/settings/EulaScreen';
import DeleteScreen from '../../screens/settings/DeleteScreen';
import HelpScreen from '../../screens/settings/HelpScreen';
import { StrPages } from '../StrPages';
import type { RootStackParamList } from '../routeParams';
import { conversationHeader, hiddenHeader, standardHeader } from './headers';
import { TourZones } from './TourZones';
import { ChainSuspense } from '../../screens/compose/ChainSuspense';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The card chain is one chunk of its own, fetched when the first of its screens opens, with the
// signed-in screens' chunk whose gesture handling its editor uses.
const loadChain = () => Promise.all([import('./signedInScreens'), import('../../screens/compose/composeChain')]).then(([, chain]) => chain);
const ContactScreen = lazy(() => loadChain().then((chain) => ({ default: chain.ContactScreen })));
const SelectScreen = lazy(() => loadChain().then((chain) => ({ default: chain.SelectScreen })));
const SelectEmotionScreen = lazy(() => loadChain().then((chain) => ({ default: chain.SelectEmotionScreen })));
const SelectMivoraScreen = lazy(() => loadChain().then((chain) => ({ default: chain.SelectMivoraScreen })));
const MessageEditScreen = lazy(() => loadChain().then((chain) => ({ default: chain.MessageEditScreen })));
const MessagePreviewScreen = lazy(() => loadChain().then((chain) => ({ default: chain.MessagePreviewScreen })));
const chainLayout = ({ children }: { children: ReactNode }) => <ChainSuspense>{children}</ChainSuspense>;

// The home tabs and the conversation, with gesture-handler and reanimated, load
// on first use so that the sign-in screens' first web load stays small.
const LazyHomeBottomNavigation = lazy(() => import('./signedInScreens').then((chunk) => ({ default: chunk.HomeBottomNavigation })));
const LazyIndividualScreen = lazy(() => import('./signedInScreens').then((chunk) => ({ default: chunk.IndividualScreen })));

function HomeBottomNavigation() {
  return (
    <Suspense fallback={<View style={styles.waiting} />}>
      <LazyHomeBottomNavigation />
    </Suspense>
  );
}

function IndividualScreen() {
  return (
    <Suspense fallback={<View style={styles.waiting} />}>
      <LazyIndividualScreen />
    </Suspense>
  );
}

/** Every stack route, in registration order, then the tour zones over the window. */
export function Navigation() {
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
      <TourZones />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, waiting: { flex: 1, backgroundColor: '#ffffff' } });
