import { fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../app/routeParams';
import MobileNumberScreen from './MobileNumberScreen';
import { stubServer } from '../../../jest/stubServer';
import VerifyOTPScreen from './VerifyOTPScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

function SignInStack() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MobileNumberScreen" component={MobileNumberScreen} />
        <Stack.Screen name="VerifyOTPScreen" component={VerifyOTPScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

describe('moving between the number entry and the code check', () => {
  it('"Edit" goes back to the number entry as it was left, and VERIFY opens a fresh check', async () => {
    stubServer({
      'POST /v1/Account/validateNumber': [
        { status: 200, data: { pinExist: false, providerToken: 'prov-1', resendAfterSeconds: 0 } },
        { status: 200, data: { pinExist: false, providerToken: 'prov-2', resendAfterSeconds: 0 } },
      ],
    });
    await render(<SignInStack />);
    await fireEvent.changeText(screen.getByTestId('phone-number'), '501234567');
    await fireEvent.press(screen.getByText('VERIFY'));
    expect(await screen.findByText('971 501234567')).toBeTruthy();

    await fireEvent.press(screen.getByText('Edit'));
    expect(screen.queryByTestId('VerifyOTPScreen')).toBeNull();
    expect(screen.getAllByTestId('MobileNumberScreen')).toHaveLength(1);
    expect(screen.getByTestId('phone-number').props.value).toBe('501234567');

    await fireEvent.press(screen.getByText('VERIFY'));
    expect(await screen.findByTestId('VerifyOTPScreen')).toBeTruthy();
  });
});
