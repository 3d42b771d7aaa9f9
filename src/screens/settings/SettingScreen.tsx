import { EmptyScreen } from '../../components/EmptyScreen';

export default function SettingScreen() {
  return <EmptyScreen testID="SettingScreen" />;
}
