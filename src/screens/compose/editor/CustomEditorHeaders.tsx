/*
 * Lays out the editor's bar in three parts: back on the left, undo and redo in the middle, SEND on
 * the right. Back is handled here through navigation, while the other buttons only call what the
 * parent passed in. Undo and redo hold no history of their own.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { colors } from '../../../components/colors';
import { PrimaryButton } from '../../../components/PrimaryButton';

/**
 * The path is a literal because the bundler resolves the asset while building.
 */
const undoIcon = require('../../../assets/img/ic_undo.png');
const redoIcon = require('../../../assets/img/ic_redo.png');

export interface CustomEditorHeadersProps {
  /**
   * Back and SEND are both hidden unless the parent turns them on.
   */
  isBack?: boolean;
  isSend?: boolean;
  /**
   * Called with true when SEND is pressed; this bar does not call it with false.
   */
  handleSend?: (send: boolean) => void;
  /**
   * If either of these two is left out, its button is still drawn and a press does nothing.
   */
  isUndoFunction?: () => void;
  isRedoFunction?: () => void;
}

/** The editor's top bar: back, undo and redo (always there; the editor decides what they do), SEND. */
export function CustomEditorHeaders({ isBack = false, isSend = false, handleSend, isUndoFunction, isRedoFunction }: CustomEditorHeadersProps) {
  const navigation = useNavigation();
  // Both side columns are drawn even when their button is absent. Their equal fixed width keeps
  // undo and redo centred whichever buttons show.
  return (
    <View style={styles.bar} testID="editor-header">
      <View style={styles.side}>
        {isBack && (
          <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()} hitSlop={10} testID="editor-back">
            <Ionicons name="arrow-back" size={25} color={colors.blackColor} />
          </Pressable>
        )}
      </View>
      <View style={styles.middle}>
        <Pressable accessibilityRole="button" accessibilityLabel="Undo" onPress={() => isUndoFunction?.()} testID="editor-undo">
          <Image source={undoIcon} style={styles.icon} resizeMode="contain" tintColor={colors.blackColor} />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Redo" onPress={() => isRedoFunction?.()} testID="editor-redo">
          <Image source={redoIcon} style={styles.icon} resizeMode="contain" tintColor={colors.blackColor} />
        </Pressable>
      </View>
      <View style={[styles.side, styles.right]}>
        {isSend && (
          <PrimaryButton title="SEND" fontSize={12} onPressCall={() => handleSend?.(true)} style={styles.send} testID="editor-header-send" />
        )}
      </View>
    </View>
  );
}

/**
 * The SEND button, 80 wide, has to fit inside the 90 of its side column; widening one side alone
 * would push the middle off centre.
 */
const styles = StyleSheet.create({
  // The full width of the screen, whatever its parent centres: the back arrow and SEND sit at its edges.
  bar: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', paddingHorizontal: 12, paddingVertical: 8 },
  side: { width: 90, justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  middle: { flex: 1, flexDirection: 'row', justifyContent: 'center', gap: 8 },
  icon: { width: 40, height: 25 },
  send: { height: 22, width: 80, paddingHorizontal: 0 },
});
