import { EmptyScreen } from '../../components/EmptyScreen';

export default function DeleteScreen() {
  return <EmptyScreen testID="DeleteScreen" />;
}
