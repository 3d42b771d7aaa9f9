import { EmptyScreen } from '../../components/EmptyScreen';

export default function ChangePinScreen() {
  return <EmptyScreen testID="ChangePinScreen" />;
}
