import { StyleSheet, View } from 'react-native';

/** A route whose screen is not built yet: its header only. */
export function EmptyScreen({ testID }: { testID: string }) {
  return <View style={styles.page} testID={testID} />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#ffffff' } });
