import { EmptyScreen } from '../../components/EmptyScreen';

export default function TermScreen() {
  return <EmptyScreen testID="TermScreen" />;
}
