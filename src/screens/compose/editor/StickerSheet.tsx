/*
 * Slides up a modal over the lower half of the window with a four-column grid of sticker pictures.
 * A tap on a cell hands that sticker's string to `onPick`, while the close button, the backdrop
 * and the system's close request go to `onClose`. The component keeps no state of its own: the
 * parent owns `visible` and has to change it in answer to `onClose`, or the sheet stays up.
 */
import { FlatList, Image, Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { colors } from '../../../components/colors';
import { SheetBackdrop } from '../../../components/SheetBackdrop';
import { PhoneColumn } from '../../../components/PhoneColumn';

export interface StickerSheetProps {
  visible: boolean;
  /**
   * The same string may occur twice: the list key joins it with the index, as in `a.png-0` and
   * `a.png-4`, so keys stay distinct.
   */
  stickers: readonly string[];
  onClose: () => void;
  onPick: (path: string) => void;
}

/** The editor's sticker sheet over the lower half of the screen; it stays open so several can be added. */
export function StickerSheet({ visible, stickers, onClose, onPick }: StickerSheetProps) {
  // The hook renders the sheet again when the window changes size. At a width of 400 a cell is 400
  // / 4 - 10 = 90 wide, and its margin of 5 on both sides brings it to 100, a quarter of the row.
  // The 10 and the `cell` margin must change together.
  const { width, height } = useWindowDimensions();
  return (
    <Modal transparent statusBarTranslucent visible={visible} animationType="slide" onRequestClose={onClose}>
      <PhoneColumn clear>
        <View style={[styles.sheet, { top: height / 2 }]} testID="sticker-sheet">
          <View style={styles.head}>
            <Text style={styles.heading} role="heading">
              Add Stickers
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={10} style={styles.close} testID="sticker-sheet-close">
              <Ionicons name="close" size={24} color={colors.blackColor} />
            </Pressable>
          </View>
          <FlatList
            data={stickers}
            numColumns={4}
            keyExtractor={(item, index) => `${item}-${index}`}
            renderItem={({ item, index }) => (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Sticker ${index + 1}`}
                onPress={() => onPick(item)}
                style={[styles.cell, { width: width / 4 - 10, height: width / 4 }]}
                testID={`sticker-option-${index + 1}`}
              >
                <Image source={{ uri: item }} style={styles.picture} resizeMode="contain" />
              </Pressable>
            )}
          />
        </View>
        <SheetBackdrop label="Close stickers" style={styles.backdrop} onPress={onClose} testID="sticker-sheet-backdrop" />
      </PhoneColumn>
    </Modal>
  );
}

/**
 * The backdrop is rendered after the sheet and fills the same area, so the sheet needs its
 * `zIndex` to stay on top and receive the taps.
 */
const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.blackColor, opacity: 0.5 },
  sheet: {
    zIndex: 1,
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.whiteColor,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    // No side padding: four cells with their margins take the whole width.
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 14 },
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.blackColor },
  close: { position: 'absolute', right: 12, top: 12 },
  cell: { margin: 5, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
});
