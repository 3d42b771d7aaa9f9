import { EmptyScreen } from '../../components/EmptyScreen';

export default function ForgotPinScreen() {
  return <EmptyScreen testID="ForgotPinScreen" />;
}
