import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../components/colors';
import type { PaletteEntry } from './editorPalettes';

export interface CustomColorChangeControlProps {
  title?: string;
  listData?: readonly PaletteEntry[];
  selectionType?: number;
  handleSelection?: (selectionType: number, color: string, value: number | undefined) => void;
  value?: number;
  testID?: string;
}

/** A heading (none when the title is empty) over a row of colour swatches; a tap reports the colour. */
export function CustomColorChangeControl({
  title = '',
  listData = [],
  selectionType = 0,
  handleSelection,
  value,
  testID = 'colour-row',
}: CustomColorChangeControlProps) {
  return (
    <View testID={testID}>
      {title !== '' && <Text style={styles.title}>{title}</Text>}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {listData.map((entry, index) => (
          <Pressable
            key={`${entry.color}-${index}`}
            accessibilityRole="button"
            accessibilityLabel={`${title === '' ? 'Background colour' : title} ${entry.color}`}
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
