import { EmptyScreen } from '../../components/EmptyScreen';

export default function IndividualScreen() {
  return <EmptyScreen testID="IndividualScreen" />;
}
