import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Banner } from '../../components/Banner';
import { BGGradient } from '../../components/BGGradient';
import { LoaderActivity } from '../../components/LoaderActivity';
import { colors } from '../../components/colors';

export interface AuthPageProps {
  testID: string;
  loading: boolean;
  children: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  /** Draw the brand gradient behind the content instead of white. */
  gradient?: boolean;
  /** The advertisement strip at the foot (Android only); some pages have none. */
  banner?: boolean;
}

/**
 * The frame of the sign-in screens: a scroll view that gives way to the
 * keyboard (shrinks on Android, padded on iOS), the banner while the keyboard
 * is hidden, and the loader over everything.
 */
export function AuthPage({ testID, loading, children, contentStyle, gradient = false, banner = true }: AuthPageProps) {
  const body = (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'} style={styles.fill}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[styles.content, contentStyle]}>
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
  return (
    <View style={[styles.page, gradient && styles.transparent]} testID={testID}>
      {gradient ? <BGGradient>{body}</BGGradient> : body}
      {banner ? <Banner hideWithKeyboard /> : null}
      <LoaderActivity isLoading={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.whiteColor },
  transparent: { backgroundColor: colors.gradiantEnd },
  fill: { flex: 1, width: '100%' },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 24 },
});
