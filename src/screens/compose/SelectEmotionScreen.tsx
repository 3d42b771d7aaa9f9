import { EmptyScreen } from '../../components/EmptyScreen';

export default function SelectEmotionScreen() {
  return <EmptyScreen testID="SelectEmotionScreen" />;
}
