/*
 * Mounts a real native stack with bottom tabs nested in it and signs out from two depths, to see
 * what restartAtNumberEntry leaves behind. Each case walks to its screen through navigationRef,
 * presses the button and then reads the root state. Two module-level mocks count how often the
 * splash mounts and gains focus, which tells a kept splash from a restarted one.
 */
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { restartAtNumberEntry } from './restartAtNumberEntry';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const navigationRef = createNavigationContainerRef();
const splashMounts = jest.fn();
const splashFocused = jest.fn();

function Splash() {
  const navigation = useNavigation();
  useEffect(() => {
    splashMounts();
    // Returning the unsubscribe function makes it the effect's cleanup.
    return navigation.addListener('focus', splashFocused);
  }, [navigation]);
  return <View testID="splash" />;
}

const Chats = () => <View testID="chats" />;
const NumberEntry = () => <View testID="number-entry" />;

/**
 * Used both as a tab and as a stack screen: in the tab, useNavigation gives the tab navigator's
 * object, so the restart has to climb to the parent stack.
 */
function SignOutButton() {
  const navigation = useNavigation();
  return <Text onPress={() => restartAtNumberEntry(navigation)}>sign out</Text>;
}

function Home() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="chatList" component={Chats} />
      <Tabs.Screen name="settingScreen" component={SignOutButton} />
    </Tabs.Navigator>
  );
}

function App() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="splashScreen" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="splashScreen" component={Splash} />
        <Stack.Screen name="MobileNumberScreen" component={NumberEntry} />
        <Stack.Screen name="homeScreen" component={Home} />
        <Stack.Screen name="deleteScreen" component={SignOutButton} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * The cast lets plain strings through, as the ref's own type admits only declared routes.
 */
const go = (name: string, params?: object) => act(() => (navigationRef.navigate as (n: string, p?: object) => void)(name, params));

describe('restarting at the number entry', () => {
  it.each([
    ['from a home tab', () => go('homeScreen', { screen: 'settingScreen' })],
    [
      'from a stack screen above the tabs',
      async () => {
        await go('homeScreen');
        await go('deleteScreen');
      },
    ],
  ])('%s keeps only the splash, unstarted and unfocused, under the number entry', async (_label, reach) => {
    splashMounts.mockClear();
    splashFocused.mockClear();
    await render(<App />);
    // Taken before any navigation; finding the same key at the end shows that the route was kept,
    // not recreated under the same name.
    const splashKey = navigationRef.getRootState()?.routes[0].key;
    // Puts a number entry in the stack already, so the tab case goes from splash, number entry,
    // home to splash, number entry, and a leftover copy would show.
    await go('MobileNumberScreen');
    await reach();
    // Drops the focus from the first display, so only a focus caused by signing out counts; the
    // mount count is left running, hence 1 below.
    splashFocused.mockClear();

    await fireEvent.press(screen.getByText('sign out'));

    const state = navigationRef.getRootState()!;
    expect(state.routes.map((route) => route.name)).toEqual(['splashScreen', 'MobileNumberScreen']);
    expect(state.index).toBe(1);
    expect(state.routes[0].key).toBe(splashKey);
    expect(screen.getByTestId('number-entry')).toBeTruthy();
    expect(screen.queryByText('sign out')).toBeNull();
    expect(splashMounts).toHaveBeenCalledTimes(1);
    expect(splashFocused).not.toHaveBeenCalled();
  });
});
