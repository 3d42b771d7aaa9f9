/*
 * Lets the user choose a sticker from the category picked in the top row. The sheet holds neither
 * the category nor its own visibility: both come from the parent and change through `onSelectKey`
 * and `onToggle`. Picking a sticker closes the sheet and then hands its address to `onPick`.
 */
import { useRef } from 'react';
import { FlatList, Image, Modal, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { colors } from '../../components/colors';
import { SheetBackdrop } from '../../components/SheetBackdrop';
import { PhoneColumn } from '../../components/PhoneColumn';
import { PrimaryButton } from '../../components/PrimaryButton';
import { doNothing, PrimaryDisableButton } from '../../components/PrimaryDisableButton';
import type { StickerCategory } from './chatRequests';
import { categoryLabel, stickersFor } from './stickerCategories';

export interface StickerSheetProps {
  visible: boolean;
  /** Already sorted. */
  categories: StickerCategory[];
  /**
   * Compared with each category's key; the one that matches is drawn as the active button, and its
   * press does nothing.
   */
  selectedKey: string;
  onSelectKey: (key: string) => void;
  onPick: (url: string) => void;
  /**
   * Serves for every way of closing. The chat screen flips its flag here instead of setting it, so
   * one closing must call this once: a second call would open the sheet again.
   */
  onToggle: () => void;
}

/** The lower half of the window: a row of categories over a grid of four columns. */
export function StickerSheet({ visible, categories, selectedKey, onSelectKey, onPick, onToggle }: StickerSheetProps) {
  const { width, height } = useWindowDimensions();
  const grid = useRef<FlatList<string>>(null);
  const stickers = stickersFor(categories, selectedKey);
  // A quarter of the window's width. At 400 a cell is 100: the picture is 90 wide with a margin of
  // 5 on either side, so four fill the row exactly.
  const cell = width / 4;
  return (
    <Modal transparent statusBarTranslucent visible={visible} animationType="slide" onRequestClose={onToggle}>
      <PhoneColumn clear>
        <View style={styles.screen}>
          <View style={[styles.panel, { height: height / 2 }]} testID="sticker-sheet">
            <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.categories} contentContainerStyle={styles.categoryRow}>
              {categories.map((category, index) =>
                category.key === selectedKey ? (
                  <PrimaryButton key={`${index}-${category.key}`} title={categoryLabel(category.key)} onPressCall={doNothing} fontSize={14} style={styles.category} />
                ) : (
                  <PrimaryDisableButton
                    key={`${index}-${category.key}`}
                    title={categoryLabel(category.key)}
                    onPressCall={() => {
                      // The same grid serves all categories and would keep its scroll offset, so a
                      // short category could open scrolled past its start. It jumps without
                      // animation because the content is replaced right after.
                      grid.current?.scrollToOffset({ offset: 0, animated: false });
                      onSelectKey(category.key);
                    }}
                    style={styles.category}
                  />
                ),
              )}
            </ScrollView>
            <FlatList
              ref={grid}
              data={stickers}
              numColumns={4}
              keyExtractor={(url, index) => `${index}-${url}`}
              renderItem={({ item, index }) => (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Sticker ${index + 1}`}
                  onPress={() => {
                    onToggle();
                    onPick(item);
                  }}
                >
                  <Image source={{ uri: item }} style={{ width: cell - 10, height: cell, margin: 5 }} resizeMode="contain" />
                </Pressable>
              )}
              testID="sticker-grid"
            />
          </View>
          <SheetBackdrop style={styles.backdrop} onPress={onToggle} label="Close" testID="sticker-sheet-backdrop" />
        </View>
      </PhoneColumn>
    </Modal>
  );
}

/**
 * The backdrop fills the whole screen and comes after the panel in the tree, so the panel needs
 * its `zIndex` to stay above it and receive presses. `flexGrow: 0` keeps the category row at its
 * own height, leaving the rest of the panel to the grid.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.blackColor, opacity: 0.5 },
  panel: { zIndex: 1, backgroundColor: colors.whiteColor, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingTop: 8 },
  categories: { flexGrow: 0 },
  categoryRow: { paddingHorizontal: 6, alignItems: 'center' },
  category: { minWidth: 90 },
});
