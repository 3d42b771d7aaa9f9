import { EmptyScreen } from '../../components/EmptyScreen';

export default function MessagePreviewScreen() {
  return <EmptyScreen testID="MessagePreviewScreen" />;
}
