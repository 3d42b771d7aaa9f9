import { StyleSheet, Text } from 'react-native';
import { colors } from '../../components/colors';
import { formatWait } from './resendWait';

/** The small grey line under a resend control while the server's wait runs. */
export function ResendWaitLine({ secondsLeft }: { secondsLeft: number }) {
  if (secondsLeft <= 0) return null;
  return (
    <Text style={styles.line} testID="resend-wait" accessibilityLiveRegion="polite">
      You can ask for a new code in {formatWait(secondsLeft)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 13, color: colors.buttonDisTextColor, textAlign: 'center', marginTop: 6 },
});
