/*
 * Shows avatars as sideways pages in a bottom sheet and hands the chosen URL to the owner's
 * fields. A tap changes `selectedAvatar` and a scroll changes `activePage`, both kept here; the
 * ring and the dots are drawn from them. SELECT is the one path that calls `setFields`, while the
 * backdrop and the system's back request go straight to `onClose`. The owner must answer `onClose`
 * by turning `isVisible` off, since the sheet does not hide itself.
 */
import { useRef, useState } from 'react';
import {
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { PrimaryButton } from '../PrimaryButton';
import { colors } from '../colors';
import { SheetBackdrop } from '../SheetBackdrop';
import { PhoneColumn } from '../PhoneColumn';
import { AVATARS_PER_PAGE } from './avatarPages';
import { AVATARS_PER_ROW, convertTo2DArray } from './convertTo2DArray';
import { PageDots } from '../PageDots';

/**
 * The tests look for this literal colour on the chosen avatar.
 */
const selectedRingColor = '#9824E4';

/**
 * Generic over the owner's fields, so a screen with more of them than the picture gets its own
 * type back from `setFields`.
 */
export interface BottomSheetProps<F extends { profileImageUrl: string }> {
  /** Pages of up to six avatar URLs, in the server's order. */
  avatars: readonly (readonly string[])[];
  /**
   * Shows or hides the modal without touching the selection or the page, which live in this
   * component.
   */
  isVisible: boolean;
  onClose: () => void;
  fields: F;
  /**
   * Receives a whole new object, built from the `fields` of the latest render, and not an updater
   * function.
   */
  setFields: (fields: F) => void;
}

/**
 * The avatar picker. It stays mounted with its screen, so the selection and the page shown survive a
 * close and reopen; the choice reaches the screen's fields only through SELECT.
 */
export function BottomSheet<F extends { profileImageUrl: string }>({
  avatars,
  isVisible,
  onClose,
  fields,
  setFields,
}: BottomSheetProps<F>) {
  const { width } = useWindowDimensions();
  // Kept apart from `fields.profileImageUrl`: no avatar is ringed for the stored picture, and this
  // starting value is what SELECT writes if nothing was tapped.
  const [selectedAvatar, setSelectedAvatar] = useState('');
  // Counts from 0, while the test IDs of pages and dots count from 1.
  const [activePage, setActivePage] = useState(0);
  const carousel = useRef<ScrollView>(null);

  // At a width of 360 the image is 90 across and the ring, with its 2-point border on both sides,
  // 94. Three rings with their margins and the row's left padding take 3 × 110 + 16 = 346, so a
  // row fits. The ring's radius is 360 / 6 - 11 = 49, more than half of 94, so it is drawn round.
  const diameter = width * 0.25;
  const ringRadius = width / 6 - 11;

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without a width the division below would give NaN or infinity as the page.
    if (width <= 0) return;
    // The nearest page wins, so the dot changes halfway through a swipe: at a width of 360, an
    // offset of 170 is still page 0 and 190 is page 1.
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    // A bounce past either end gives a page outside the list. The outer `max` comes last so that
    // an empty list, whose upper bound is -1, still gives 0.
    const bounded = Math.max(0, Math.min(avatars.length - 1, page));
    // Many scroll events fall within one page; state is set when the page differs.
    if (bounded !== activePage) setActivePage(bounded);
  };

  const select = () => {
    // The spread keeps the owner's other fields. The selection is not cleared, so the ring is
    // still there on reopening.
    setFields({ ...fields, profileImageUrl: selectedAvatar });
    onClose();
  };

  return (
    <Modal
      testID="avatar-sheet-modal"
      transparent
      statusBarTranslucent
      visible={isVisible}
      animationType="slide"
      onRequestClose={onClose}
    >
      <PhoneColumn clear>
        <View style={styles.screen}>
          <View style={styles.panel} testID="avatar-sheet">
            <Text style={styles.heading} role="heading">
              Select Your Avatar
            </Text>
            <ScrollView
              ref={carousel}
              horizontal
              pagingEnabled
              showsHorizontalScrollIndicator={false}
              scrollEventThrottle={16}
              onScroll={onScroll}
              contentOffset={{ x: activePage * width, y: 0 }}
              // Reopening draws the carousel anew: bring back the page that was shown.
              onContentSizeChange={() => carousel.current?.scrollTo({ x: activePage * width, animated: false })}
              testID="avatar-carousel"
            >
              {avatars.map((page, pageIndex) => (
                <View key={pageIndex} style={[styles.page, { width }]} testID={`avatar-page-${pageIndex + 1}`}>
                  {convertTo2DArray(page).map((row, rowIndex) => (
                    <View key={rowIndex} style={styles.row}>
                      {row.map((url, cellIndex) => {
                        // Counts through the whole list, which works because pages before the last
                        // are full: page index 1, row 1, cell 2 is 6 + 3 + 2 + 1 = 12.
                        const number = pageIndex * AVATARS_PER_PAGE + rowIndex * AVATARS_PER_ROW + cellIndex + 1;
                        // Compared by URL and not by position, so an address listed twice is
                        // ringed in both places; the number in the key keeps two such cells apart.
                        const selected = url === selectedAvatar;
                        // The border is there in both states, white on the white panel when not
                        // chosen, so choosing an avatar does not shift its neighbours.
                        return (
                          <Pressable
                            key={`${number}-${url}`}
                            accessibilityRole="button"
                            accessibilityLabel={`Avatar ${number}`}
                            accessibilityState={{ selected }}
                            onPress={() => setSelectedAvatar(url)}
                            style={[
                              styles.ring,
                              { borderRadius: ringRadius, borderColor: selected ? selectedRingColor : colors.whiteColor },
                            ]}
                          >
                            <Image
                              testID={`avatar-image-${number}`}
                              source={{ uri: url }}
                              style={{ width: diameter, height: diameter, borderRadius: diameter / 2 }}
                            />
                          </Pressable>
                        );
                      })}
                    </View>
                  ))}
                </View>
              ))}
            </ScrollView>
            <PageDots
              count={avatars.length}
              active={activePage}
              testIDPrefix="avatar-dot"
              style={styles.dots}
              activeDotStyle={styles.dot}
              idleDotStyle={[styles.dot, styles.dotInactive]}
            />
            <PrimaryButton title="SELECT" onPressCall={select} style={{ width: width / 2 }} testID="avatar-select-button" />
          </View>
          <SheetBackdrop testID="avatar-sheet-backdrop" label="Close" style={styles.backdrop} onPress={onClose} />
        </View>
      </PhoneColumn>
    </Modal>
  );
}

/**
 * The backdrop's opacity does not reach the panel because the two are siblings. The dots' negative
 * top margin takes back nearly all of the 16 points left under the last row. An idle dot is shrunk
 * by a transform, which leaves its 10-point place in the layout, so the row of dots does not move
 * when the page changes.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.blackColor, opacity: 0.5 },
  panel: {
    zIndex: 1,
    backgroundColor: colors.whiteColor,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    paddingTop: 24,
    paddingBottom: 28,
  },
  heading: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 20, color: colors.blackColor },
  page: { paddingTop: 4 },
  row: { flexDirection: 'row', justifyContent: 'center', paddingLeft: 16 },
  ring: { borderWidth: 2, marginRight: 16, marginBottom: 16, overflow: 'hidden' },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: -15, marginBottom: 12, minHeight: 30, alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 6, backgroundColor: colors.labelColor },
  dotInactive: { opacity: 0.4, transform: [{ scale: 0.6 }] },
});
