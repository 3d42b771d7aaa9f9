import { EmptyScreen } from '../../components/EmptyScreen';

export default function NewMivoraScreen() {
  return <EmptyScreen testID="NewMivoraScreen" />;
}
