import { EmptyScreen } from '../../components/EmptyScreen';

export default function MainScreen() {
  return <EmptyScreen testID="MainScreen" />;
}
