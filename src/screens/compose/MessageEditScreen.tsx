import { EmptyScreen } from '../../components/EmptyScreen';

export default function MessageEditScreen() {
  return <EmptyScreen testID="MessageEditScreen" />;
}
