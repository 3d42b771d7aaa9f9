import { EmptyScreen } from '../../components/EmptyScreen';

export default function VerifyNumberScreen() {
  return <EmptyScreen testID="VerifyNumberScreen" />;
}
