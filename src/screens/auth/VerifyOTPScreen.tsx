import { EmptyScreen } from '../../components/EmptyScreen';

export default function VerifyOTPScreen() {
  return <EmptyScreen testID="VerifyOTPScreen" />;
}
