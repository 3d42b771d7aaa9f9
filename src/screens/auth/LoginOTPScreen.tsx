import { EmptyScreen } from '../../components/EmptyScreen';

export default function LoginOTPScreen() {
  return <EmptyScreen testID="LoginOTPScreen" />;
}
