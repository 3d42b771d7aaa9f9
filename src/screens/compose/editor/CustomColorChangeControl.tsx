/*
 * Draws a row of colour swatches as one radio group and reports the chosen colour to the parent.
 * Taps and choices made through the group call the same handler with the same arguments, and the
 * parent's selected colour decides which swatch is checked.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../components/colors';
import { useRadioGroup } from '../../../components/radioGroup';
import type { PaletteEntry } from './editorPalettes';

export interface CustomColorChangeControlProps {
  title?: string;
  listData?: readonly PaletteEntry[];
  selectionType?: number;
  handleSelection?: (selectionType: number, color: string, value: number | undefined) => void;
  /**
   * Not used for drawing; it goes back to the handler as the third argument with whichever colour
   * is chosen.
   */
  value?: number;
  /** The colour in use, if it is one of these. */
  selected?: string;
  testID?: string;
}

/** A heading (none when the title is empty) over a row of colour swatches, one radio group; a tap reports the colour. */
export function CustomColorChangeControl({
  title = '',
  listData = [],
  selectionType = 0,
  handleSelection,
  value,
  selected,
  testID = 'colour-row',
}: CustomColorChangeControlProps) {
  // Serves the group and, followed by the colour, each swatch, so both still have a spoken name
  // when no heading is shown.
  const name = title === '' ? 'Background colour' : title;
  // Case is ignored in the comparison: '#FFAA00' matches '#ffaa00'. The text must otherwise be
  // equal, so the short form '#fa0' does not match and the index becomes -1.
  const chosen = selected?.toLowerCase();
  const { groupProps, optionProps } = useRadioGroup({
    label: name,
    count: listData.length,
    checked: chosen === undefined ? -1 : listData.findIndex((entry) => entry.color.toLowerCase() === chosen),
    onChoose: (index) => handleSelection?.(selectionType, listData[index].color, value),
  });
  return (
    <View testID={testID}>
      {title !== '' && <Text style={styles.title}>{title}</Text>}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} {...groupProps}>
        {listData.map((entry, index) => (
          <Pressable
            key={`${entry.color}-${index}`}
            {...optionProps(index)}
            accessibilityLabel={`${name} ${entry.color}`}
            onPress={() => handleSelection?.(selectionType, entry.color, value)}
            style={[styles.swatch, { backgroundColor: entry.color }]}
            testID={`${testID}-${index + 1}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.blackColor, fontSize: 15, marginVertical: 10 },
  row: { gap: 10 },
  swatch: { width: 40, height: 40, borderRadius: 8, borderWidth: StyleSheet.hairlineWidth, borderColor: '#00000022' },
});
