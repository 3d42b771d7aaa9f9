/*
 * Checks the linking options in both of their forms. The device form is imported as usual and
 * given to a real container, which must stay on the splash whatever link arrives. The web form is
 * loaded separately with the platform switched, and its two path functions are called directly.
 * Their results depend on call order, because the first address read counts as the start.
 */
import { Linking, Text, type EmitterSubscription } from 'react-native';
import { NavigationContainer, createNavigationContainerRef, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { RootStackParamList } from '../../navigation/routeParams';
import { linking } from './linking';

const Stack = createNativeStackNavigator();
const Splash = () => <Text>splash</Text>;
const Chat = () => <Text>chat</Text>;

// Puts back the Linking spy and the replaced Platform.OS, so that neither reaches the next test.
afterEach(() => jest.restoreAllMocks());

describe('links on a device', () => {
  it('never open a screen: the splash reads them itself', async () => {
    // Collects the listeners registered through the spy, so the test can deliver links itself as
    // the system would.
    const linkListeners: ((event: { url: string }) => void)[] = [];
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_, listener) => {
      linkListeners.push(listener as (event: { url: string }) => void);
      return { remove: () => {} } as EmitterSubscription;
    });
    const ref = createNavigationContainerRef();
    await render(
      <NavigationContainer ref={ref} linking={linking}>
        <Stack.Navigator>
          <Stack.Screen name="splashScreen" component={Splash} />
          <Stack.Screen name="IndividualScreen" component={Chat} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => {
      // The last address matches the path of IndividualScreen, which is registered above, so
      // following it would show in the routes.
      for (const url of ['mivora://', 'mivora://?page=chat&chatID=12&userID=34', 'mivora://chat']) {
        linkListeners.forEach((listener) => listener({ url }));
      }
    });
    expect(ref.getRootState()?.routes.map((route) => route.name)).toEqual(['splashScreen']);
  });
});

describe('addresses on the web', () => {
  function webLinking(): LinkingOptions<RootStackParamList> {
    let loaded: LinkingOptions<RootStackParamList> | undefined;
    // A separate module registry makes linking.ts run again, with its start flag unset. The
    // platform has to be replaced first, since enabled is worked out while the module loads.
    jest.isolateModules(() => {
      jest.replaceProperty(jest.requireActual('react-native').Platform, 'OS', 'web');
      loaded = jest.requireActual('./linking').linking;
    });
    return loaded!;
  }

  it('are followed after the start address, which always leaves the splash in charge', () => {
    const web = webLinking();
    expect(web.enabled).toBe(true);
    const toState = (path: string) => web.getStateFromPath!(path, web.config as never);
    // The path is a known one, yet the first call gives undefined and uses up the start; the calls
    // after it are really parsed.
    expect(toState('/chat')).toBeUndefined();
    expect(toState('/number')?.routes.map((route) => route.name)).toEqual(['MobileNumberScreen']);
    expect(toState('/home/settings')?.routes[0]).toMatchObject({
      name: 'homeScreen',
      state: { routes: [{ name: 'settingScreen' }] },
    });
  });

  it('name the screen only, never its parameters', () => {
    const web = webLinking();
    const state = { routes: [{ name: 'IndividualScreen', params: { data: { accessToken: 'secret' } } }] };
    // Parameters without a place in the path would follow as a query string; cutting at the
    // question mark leaves '/chat'.
    expect(web.getPathFromState!(state as never, web.config as never)).toBe('/chat');
  });
});
