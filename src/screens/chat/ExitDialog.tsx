/*
 * Draws a modal sheet that starts a quarter of the way down the window and asks for a decision.
 * EXIT calls onExit, while CANCEL and the system's back request both call onCancel. The caller
 * owns the visibility, and the banner is mounted only while the dialog is visible.
 */
import { Modal, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Banner } from '../../components/Banner';
import { colors } from '../../components/colors';
import { PrimaryButton } from '../../components/PrimaryButton';
import { PrimaryDisableButton } from '../../components/PrimaryDisableButton';

/** Android's back on the chat list asks before the app is left. */
export function ExitDialog({ visible, onExit, onCancel }: { visible: boolean; onExit: () => void; onCancel: () => void }) {
  // The hook renders again when the window changes, so the sizes follow a rotation: 400 by 800
  // gives a top margin of 200 and buttons 160 wide.
  const { height, width } = useWindowDimensions();
  return (
    <Modal transparent statusBarTranslucent visible={visible} animationType="fade" onRequestClose={onCancel}>
      <View style={[styles.sheet, { marginTop: height / 4 }]} testID="exit-dialog">
        {visible ? <Banner inline /> : null}
        <Text style={styles.question}>WANT TO EXIT THE APP?</Text>
        <View style={styles.buttons}>
          <PrimaryDisableButton title="EXIT" onPressCall={onExit} style={{ width: width * 0.4 }} />
          <PrimaryButton title="CANCEL" onPressCall={onCancel} style={{ width: width * 0.4 }} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: {
    flex: 1,
    backgroundColor: colors.whiteColor,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 16,
    alignItems: 'center',
    elevation: 12,
  },
  question: { color: colors.buttonDisTextColor, fontWeight: 'bold', fontSize: 18, marginVertical: 24 },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
});
