/*
 * Shows a heading and a sideways row of pictures that acts as one radio group. A direct tap and a
 * choice made through the group both end in handleSelection, with the row's selectionType and the
 * picture's address. It keeps no selection itself: the parent passes the current one back in.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { colors } from '../../../components/colors';
import { useRadioGroup } from '../../../components/radioGroup';

export interface CustomBGImageControlProps {
  title?: string;
  listData?: readonly string[];
  /**
   * Handed back unchanged with each choice, so one handler can tell several rows apart.
   */
  selectionType?: number;
  handleSelection?: (selectionType: number, picture: string) => void;
  /** The picture on the card, if it is one of these. */
  selected?: string;
  testID?: string;
}

/** A heading over a row of background pictures, one radio group; a tap reports the picture's address. */
export function CustomBGImageControl({
  title = '',
  listData = [],
  selectionType = 2,
  handleSelection,
  selected,
  testID = 'picture-row',
}: CustomBGImageControlProps) {
  const { width } = useWindowDimensions();
  // The checked index is -1 when nothing is selected or the address is not in this list. If an
  // address occurs twice, indexOf marks the first.
  const { groupProps, optionProps } = useRadioGroup({
    label: title === '' ? 'Background picture' : title,
    count: listData.length,
    checked: selected === undefined ? -1 : listData.indexOf(selected),
    // Optional chaining makes a choice do nothing when no handler is given.
    onChoose: (index) => handleSelection?.(selectionType, listData[index]),
  });
  return (
    <View testID={testID}>
      {title !== '' && <Text style={styles.title}>{title}</Text>}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} {...groupProps}>
        {listData.map((picture, index) => (
          <Pressable
            key={`${picture}-${index}`}
            {...optionProps(index)}
            accessibilityLabel={`Background picture ${index + 1}`}
            onPress={() => handleSelection?.(selectionType, picture)}
            style={{ width: width / 2 - 50, height: 80 }}
            testID={`${testID}-${index + 1}`}
          >
            <Image source={{ uri: picture }} style={styles.picture} resizeMode="contain" />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.blackColor, fontSize: 15, marginVertical: 10 },
  row: { gap: 10 },
  picture: { width: '100%', height: '100%' },
});
