/*
 * Shows a list of actions in a transparent modal that slides up, with the look and effect of each
 * row supplied by the caller. The sheet keeps no state: the caller owns `visible`, and Cancel, the
 * backdrop and the system's close request all just call `onClose`. The sheet stays up until the
 * caller sets `visible` to false.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../components/colors';
import { SheetBackdrop } from '../../components/SheetBackdrop';
import { PhoneColumn } from '../../components/PhoneColumn';

export interface SheetRow {
  /**
   * Also serves as the row's React key, so labels must be unique within one sheet.
   */
  label: string;
  /**
   * Pressing a row calls this and nothing else; a handler that should also dismiss the sheet has
   * to do so itself.
   */
  onPress: () => void;
  icon?: ReactNode;
  /**
   * Colours the label, blue when left out. The icon is not tinted by it and brings its own colour.
   */
  color?: string;
}

/** A bottom sheet of actions over a half-dark backdrop, with Cancel set apart below. */
export function ActionSheet({
  visible,
  rows,
  onClose,
  testID,
}: {
  visible: boolean;
  rows: SheetRow[];
  onClose: () => void;
  /**
   * Names the panel; the backdrop gets the same name with `-backdrop` added.
   */
  testID: string;
}) {
  // The panel comes before the backdrop in the tree, so it needs its `zIndex` of 1 to stay above
  // it and receive presses. They are siblings so that the backdrop's half opacity does not fade
  // the panel.
  return (
    <Modal transparent statusBarTranslucent visible={visible} animationType="slide" onRequestClose={onClose}>
      <PhoneColumn clear>
        <View style={styles.screen}>
          <View style={styles.panel} testID={testID}>
            <View style={styles.group}>
              {rows.map((row, index) => (
                <Pressable
                  key={row.label}
                  accessibilityRole="button"
                  accessibilityLabel={row.label}
                  onPress={row.onPress}
                  style={[styles.row, index > 0 && styles.divider]}
                >
                  <Text style={[styles.label, { color: row.color ?? colors.blue }]}>{row.label}</Text>
                  {row.icon ? <View style={styles.icon}>{row.icon}</View> : null}
                </Pressable>
              ))}
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={onClose} style={[styles.group, styles.cancel]}>
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
          </View>
          <SheetBackdrop style={styles.backdrop} onPress={onClose} label="Close" testID={`${testID}-backdrop`} />
        </View>
      </PhoneColumn>
    </Modal>
  );
}

/**
 * The icon is positioned absolutely so that it takes no width from the label, which stays centred
 * with or without one. `group` clips its rows to the rounded corners and is reused as the box of
 * Cancel.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.blackColor, opacity: 0.5 },
  panel: { zIndex: 1, paddingHorizontal: 10, paddingBottom: 24 },
  group: { backgroundColor: colors.whiteColor, borderRadius: 14, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 56, paddingHorizontal: 20 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.inputBorderColor },
  label: { fontSize: 18, textAlign: 'center', flex: 1 },
  icon: { position: 'absolute', right: 20 },
  cancel: { marginTop: 8, minHeight: 56, alignItems: 'center', justifyContent: 'center' },
  // Not stretched like the rows' labels: in the column of its box it would sit at the top.
  cancelText: { fontSize: 18, textAlign: 'center', color: colors.blue, fontWeight: '600' },
});
