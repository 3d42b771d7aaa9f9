import { EmptyScreen } from '../../components/EmptyScreen';

export default function ResetPinScreen() {
  return <EmptyScreen testID="ResetPinScreen" />;
}
