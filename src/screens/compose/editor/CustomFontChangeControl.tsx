/*
 * Shows one font sample at a time between two arrows and tells the parent which font to apply. The
 * sample in view is local state, while the font in use comes from the parent, so the two can
 * differ after a swipe. Arrows and the radio group go through step, which scrolls, updates the
 * view and applies the font; scroll events only update the view.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { colors } from '../../../components/colors';
import { useRadioGroup } from '../../../components/radioGroup';
import type { FontEntry } from './editorPalettes';

export interface CustomFontChangeControlProps {
  listData?: readonly FontEntry[];
  handleSelection?: (fontFamily: string) => void;
  /** The font of the card text. */
  selected?: string;
}

/**
 * A carousel of "Font" samples, one per entry, in its own face. A tap on a sample or an arrow applies a
 * font; swiping by hand only shows another sample.
 */
export function CustomFontChangeControl({ listData = [], handleSelection, selected }: CustomFontChangeControlProps) {
  const { width } = useWindowDimensions();
  // Also the page length of the carousel: offsets are divided by it to find a sample. A window 390
  // wide gives 245, so sample 2 starts at 490.
  const sampleWidth = width / 2 + 50;
  const carousel = useRef<ScrollView>(null);
  const [index, setIndex] = useState(0);
  // This is -1 for an empty list, which the clamps below turn into position 0 and which also hides
  // the next arrow.
  const last = listData.length - 1;

  // Clamped because an offset can round to a position outside the list, for instance when the
  // scroll view bounces past an end.
  const settleOn = (i: number) => setIndex(Math.max(0, Math.min(last, i)));

  // Updates the index only when the offset is within a hundredth of a sample from a boundary. With
  // 245 per sample, 488 is 1.992 samples and settles on 2, while 300 is 1.22 and is ignored, so
  // the arrows do not flicker in mid-swipe.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    if (Math.abs(x / sampleWidth - Math.round(x / sampleWidth)) < 0.01) settleOn(Math.round(x / sampleWidth));
  };

  // A target outside the list scrolls to the nearest end but applies nothing: with three samples,
  // step(3) scrolls to sample 2, finds no entry and leaves index and font alone.
  const step = (to: number) => {
    const entry = listData[to];
    carousel.current?.scrollTo({ x: Math.max(0, Math.min(last, to)) * sampleWidth, animated: true });
    if (!entry) return;
    settleOn(to);
    // The font applies at once, before the carousel has come to rest.
    handleSelection?.(entry.slug);
  };

  // The samples are one radio group: the arrow keys step through them as the arrow buttons do.
  const { groupProps, optionProps } = useRadioGroup({
    label: 'Font',
    count: listData.length,
    checked: listData.findIndex((entry) => entry.slug === selected),
    onChoose: step,
  });

  // Each arrow disappears at its end of the list and a gap takes its place, so the row keeps a
  // spacer there.
  return (
    <View style={styles.row} testID="font-control">
      {index !== 0 ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Previous font" onPress={() => step(index - 1)} testID="font-previous">
          <Ionicons name="chevron-back" size={24} color={colors.blackColor} />
        </Pressable>
      ) : (
        <View style={styles.previousGap} />
      )}
      <ScrollView
        ref={carousel}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={(event) => settleOn(Math.round(event.nativeEvent.contentOffset.x / sampleWidth))}
        style={{ width: sampleWidth, flexGrow: 0 }}
        testID="font-carousel"
        {...groupProps}
      >
        {listData.map((entry, i) => (
          <Pressable
            key={`${entry.slug}-${i}`}
            {...optionProps(i)}
            accessibilityLabel={`Font ${entry.name}`}
            onPress={() => handleSelection?.(entry.slug)}
            style={[styles.sample, { width: sampleWidth }]}
            testID={`font-sample-${i + 1}`}
          >
            <Text style={[styles.sampleText, { fontFamily: entry.slug }]}>Font</Text>
          </Pressable>
        ))}
      </ScrollView>
      {index !== last && last >= 0 ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Next font" onPress={() => step(index + 1)} testID="font-next">
          <Ionicons name="chevron-forward" size={24} color={colors.blackColor} />
        </Pressable>
      ) : (
        <View style={styles.nextGap} />
      )}
    </View>
  );
}

/**
 * previousGap is as wide as the 24 point chevron it replaces, so the carousel does not move when
 * that arrow comes or goes.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.whiteColor, marginTop: 10, marginLeft: 20 },
  previousGap: { width: 24 },
  nextGap: { width: 56 },
  sample: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  sampleText: { color: colors.blackColor, fontSize: 20, textAlign: 'center' },
});
