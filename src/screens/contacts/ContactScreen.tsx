import { EmptyScreen } from '../../components/EmptyScreen';

export default function ContactScreen() {
  return <EmptyScreen testID="ContactScreen" />;
}
