// The chat list under the home tabs with the conversation above them, as the
// app registers them, for screen tests that navigate for real.
import { Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ConversationParams, HomeTabParamList, RootStackParamList } from '../src/navigation/routeParams';
import { conversationHeader } from '../src/app/navigation/headers';
import ChatScreen from '../src/screens/chat/ChatScreen';
import IndividualScreen from '../src/screens/chat/IndividualScreen';

/**
 * Both navigators are created once at module level; creating them during a render would give new
 * component types each time and remount the screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<HomeTabParamList>();

/**
 * Lets tests navigate and read the route state from outside the tree. It is shared by the whole
 * module, so only one HomeStack should be mounted at a time.
 */
export const homeNavigation = createNavigationContainerRef<RootStackParamList>();

/**
 * The testID equals the route name, so a test can tell which route was opened without rendering
 * the real screen.
 */
const Placeholder = ({ name }: { name: string }) => <Text testID={name}>{name}</Text>;
const Composer = () => <Placeholder name="selectEmotionScreen" />;
const Login = () => <Placeholder name="LoginPinScreen" />;
const NewTab = () => <Placeholder name="filterScreen" />;

function HomeTabs() {
  return (
    <Tab.Navigator initialRouteName="chatList">
      <Tab.Screen name="chatList" component={ChatScreen} />
      <Tab.Screen name="filterScreen" component={NewTab} />
    </Tab.Navigator>
  );
}

/** Starts at the home tabs, or directly in a conversation. */
export function HomeStack({ conversation }: { conversation?: ConversationParams }) {
  // With a conversation the stack starts with that one route and no home tabs beneath it, so there
  // is nothing to go back to. The initial route and its params are read at mount; passing another
  // conversation later does not navigate.
  return (
    <NavigationContainer ref={homeNavigation}>
      <Stack.Navigator initialRouteName={conversation ? 'IndividualScreen' : 'homeScreen'}>
        <Stack.Screen name="homeScreen" component={HomeTabs} options={{ headerShown: false }} />
        <Stack.Screen
          name="IndividualScreen"
          component={IndividualScreen}
          options={conversationHeader}
          initialParams={conversation ? { data: conversation } : undefined}
        />
        <Stack.Screen name="selectEmotionScreen" component={Composer} />
        <Stack.Screen name="LoginPinScreen" component={Login} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The route names of the stack, bottom first. */
export const stackRoutes = () => homeNavigation.getRootState()?.routes.map((route) => route.name) ?? [];
