import { EmptyScreen } from '../../components/EmptyScreen';

export default function HelpScreen() {
  return <EmptyScreen testID="HelpScreen" />;
}
