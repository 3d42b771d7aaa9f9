import { EmptyScreen } from '../../components/EmptyScreen';

export default function EulaScreen() {
  return <EmptyScreen testID="EulaScreen" />;
}
