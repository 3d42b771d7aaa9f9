import { EmptyScreen } from '../../components/EmptyScreen';

export default function PolicyScreen() {
  return <EmptyScreen testID="PolicyScreen" />;
}
