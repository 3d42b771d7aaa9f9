import { startTransition, useEffect, useState, type ReactElement } from 'react';
import { Image, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { useIsFocused, useTheme } from '@react-navigation/native';
import { BottomTabBar, createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import ChatScreen from '../../screens/chat/ChatScreen';
import { StrPages } from '../../navigation/StrPages';
import { SwipeableRowsRoot } from '../../platform/swipeableRow';
import type { HomeTabParamList } from '../../navigation/routeParams';
import { HeaderGradient, headerTitleStyle } from './headers';
import { TourProvider } from './TourProvider';
import { TourZones } from './TourZones';
import { useFirstTour } from './useFirstTour';

const Tab = createBottomTabNavigator<HomeTabParamList>();

// The tabs behind the chat list run their code when first opened, not with the home screen.
/* eslint-disable @typescript-eslint/no-require-imports */
const newMivoraScreen = () => (require('../../screens/compose/NewMivoraScreen') as typeof import('../../screens/compose/NewMivoraScreen')).default;
const settingScreen = () => (require('../../screens/settings/SettingScreen') as typeof import('../../screens/settings/SettingScreen')).default;
/* eslint-enable @typescript-eslint/no-require-imports */

const pictures = {
  chatList: { focused: require('../../assets/img/chatTabActive.png'), idle: require('../../assets/img/chatTab.png'), size: 30 },
  filterScreen: { focused: require('../../assets/img/editActive.png'), idle: require('../../assets/img/edit.png'), size: 50 },
  settingScreen: { focused: require('../../assets/img/settingTabActive.png'), idle: require('../../assets/img/settingTab.png'), size: 30 },
} as const;

function tabIcon(route: keyof typeof pictures) {
  return function TabIcon({ focused }: { focused: boolean }) {
    const picture = pictures[route];
    return (
      <Image
        source={focused ? picture.focused : picture.idle}
        style={[{ width: picture.size, height: picture.size }, Platform.OS === 'ios' && styles.iosShift]}
        resizeMode="contain"
      />
    );
  };
}

const tabScreenOptions = {
  headerShown: true,
  headerTitleAlign: 'center' as const,
  headerTitleStyle,
  headerBackground: () => <HeaderGradient />,
  headerShadowVisible: false,
  tabBarShowLabel: false,
  tabBarActiveTintColor: '#A43FE7',
  // The bar never hides (not on the keyboard either); its show animation, run at mount from shown to shown,
  // would draw it again on every frame for a quarter of a second just after the chat list appears.
  tabBarVisibilityAnimationConfig: { show: { animation: 'timing' as const, config: { duration: 0 } } },
};

/**
 * A tab not shown stays drawn under the one shown, hidden from screen readers only. On the web it is also
 * hidden from view, so that the keyboard cannot move into it; it keeps its layout for when it comes back.
 */
function TabLayout({ children }: { children: ReactElement }) {
  const focused = useIsFocused();
  return <View style={[styles.fill, !focused && Platform.OS === 'web' && styles.unseen]}>{children}</View>;
}
const tabLayout = ({ children }: { children: ReactElement }) => <TabLayout>{children}</TabLayout>;

// React Navigation's height for a bottom tab bar on the web, above the bottom inset.
const webTabBarHeight = 49;

/**
 * On the web the tab bar draws a task after the chat list: drawn with it, it made the one long task that held
 * the page just after the splash. Its place keeps the bar's height and colours meanwhile, so nothing moves.
 */
function TabBarAfterTheList(props: BottomTabBarProps) {
  const { colors } = useTheme();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => startTransition(() => setShown(true)), 0);
    return () => clearTimeout(timer);
  }, []);
  if (shown) return <BottomTabBar {...props} />;
  const place = { height: webTabBarHeight + props.insets.bottom, backgroundColor: colors.card, borderTopColor: colors.border };
  return <View style={[styles.barPlace, place]} testID="tab-bar-place" />;
}
const tabBar = Platform.OS === 'web' ? (props: BottomTabBarProps) => <TabBarAfterTheList {...props} /> : undefined;

/** The home tabs, with the tab tour over them the first time they appear. */
export default function HomeBottomNavigation() {
  return (
    <TourProvider>
      <HomeTabs />
    </TourProvider>
  );
}

function HomeTabs() {
  useFirstTour(useIsFocused());
  return (
    // The chat list's swipeable rows need a gesture root on a device; it lives here, in the lazily loaded part.
    <SwipeableRowsRoot style={styles.fill}>
      <Tab.Navigator initialRouteName={StrPages.chatListPage} screenOptions={tabScreenOptions} screenLayout={tabLayout} tabBar={tabBar}>
        <Tab.Screen
          name={StrPages.chatListPage}
          component={ChatScreen}
          options={{ title: 'Mivora', tabBarIcon: tabIcon('chatList'), tabBarAccessibilityLabel: 'Chats' }}
        />
        <Tab.Screen
          name={StrPages.filterScreen}
          getComponent={newMivoraScreen}
          options={{ title: 'New Mivora', tabBarIcon: tabIcon('filterScreen'), tabBarAccessibilityLabel: 'New Mivora' }}
        />
        <Tab.Screen
          name={StrPages.setting}
          getComponent={settingScreen}
          options={{ title: 'Settings', tabBarIcon: tabIcon('settingScreen'), tabBarAccessibilityLabel: 'Settings' }}
        />
      </Tab.Navigator>
      {/* The home screen fills the window, so the zones sit on the tab pictures as before. */}
      <TourZones />
    </SwipeableRowsRoot>
  );
}

const styles = StyleSheet.create({
  iosShift: { marginTop: 10 },
  fill: { flex: 1 },
  barPlace: { borderTopWidth: StyleSheet.hairlineWidth },
  // react-native-web passes visibility to the page; React Native's types do not list it.
  unseen: { visibility: 'hidden' } as ViewStyle,
});
