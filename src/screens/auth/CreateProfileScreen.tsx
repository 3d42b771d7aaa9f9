import { EmptyScreen } from '../../components/EmptyScreen';

export default function CreateProfileScreen() {
  return <EmptyScreen testID="CreateProfileScreen" />;
}
