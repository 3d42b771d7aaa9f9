import { EmptyScreen } from '../../components/EmptyScreen';

export default function ChangeNumberScreen() {
  return <EmptyScreen testID="ChangeNumberScreen" />;
}
