import { EmptyScreen } from '../../components/EmptyScreen';

export default function SelectScreen() {
  return <EmptyScreen testID="SelectScreen" />;
}
