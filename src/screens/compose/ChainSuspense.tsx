import { Suspense, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { LoaderActivity } from '../../components/LoaderActivity';

/** While the card chain's chunk loads, its screen shows the loading overlay. */
export function ChainSuspense({ children }: { children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <View style={styles.page} testID="chain-loading">
          <LoaderActivity isLoading />
        </View>
      }
    >
      {children}
    </Suspense>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#ffffff' } });
