import { EmptyScreen } from '../../components/EmptyScreen';

export default function MobileNumberScreen() {
  return <EmptyScreen testID="MobileNumberScreen" />;
}
