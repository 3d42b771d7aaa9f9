import { EmptyScreen } from '../../components/EmptyScreen';

export default function SelectMivoraScreen() {
  return <EmptyScreen testID="SelectMivoraScreen" />;
}
