/*
 * Offers a link for copying in a dialog that is open exactly while `link` is not null. The parent
 * owns the link and clears it in `onClose`; the dialog itself keeps only whether the copy worked.
 */
import { useId, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../components/colors';
import { copyText } from '../../platform/clipboard';

/** Where the browser has no share sheet: the link itself, to copy. */
export function ShareLinkDialog({ link, onClose }: { link: string | null; onClose: () => void }) {
  // Changes the button's text and its accessibility label together, so what is seen and what is
  // read out agree.
  const [copied, setCopied] = useState(false);
  const titleId = useId();
  // The component stays mounted while its modal is hidden, so its state outlives a closing.
  // Without the reset, the next link would open with the button already saying "Copied". The Close
  // button and the system's close request both come through here.
  const close = () => {
    setCopied(false);
    onClose();
  };
  return (
    <Modal transparent visible={link !== null} animationType="fade" onRequestClose={close}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} role="dialog" aria-modal aria-labelledby={titleId} testID="share-link-dialog">
          <Text style={styles.title} role="heading" nativeID={titleId}>
            Share
          </Text>
          <Text selectable style={styles.link} testID="share-link">
            {link}
          </Text>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={copied ? 'Copied' : 'Copy'}
              style={styles.button}
              onPress={() => {
                // The result of the copy goes straight into the state, so a copy that resolves to
                // false leaves the button at "Copy", ready for another try.
                if (link) void copyText(link).then(setCopied);
              }}
            >
              <Text style={styles.buttonText}>{copied ? 'Copied' : 'Copy'}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" style={styles.button} onPress={close}>
              <Text style={styles.buttonText}>Close</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#00000066', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: colors.whiteColor, borderRadius: 12, padding: 20, minWidth: 280, maxWidth: 420 },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 8, color: colors.blackColor },
  link: { fontSize: 15, color: colors.primaryColor, marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 8, paddingHorizontal: 14 },
  buttonText: { fontSize: 15, fontWeight: 'bold', color: colors.primaryColor },
});
