/*
 * Draws a field that opens a list in a modal and reports the option pressed. The chosen value
 * belongs to the owner and comes back through `value`; this component keeps whether the list is
 * open and where it stands. Opening shows the modal and measures the field, and the measured place
 * then moves the list under it. Choosing, pressing outside and the system's back request all close
 * the list, but choosing alone calls `onChange`.
 */
import { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '../icons/Ionicons';
import { colors } from '../colors';
import { SheetBackdrop } from '../SheetBackdrop';
import { OutlinedFrame } from './OutlinedField';

export interface DropdownOption<V extends string | number> {
  label: string;
  value: V;
}

export interface OutlinedDropdownProps<V extends string | number> {
  label: string;
  options: readonly DropdownOption<V>[];
  /** The chosen value; "" when none is chosen. */
  value: V | '';
  onChange: (value: V) => void;
  /** When false the list does not open. */
  editable?: boolean;
  /**
   * Also the stem of other IDs: "x" gives "x-option-male" for an option and "x-outside" for the
   * area around the list.
   */
  testID: string;
}

/**
 * A place in window coordinates, where `y` is the field's lower edge and not its top.
 */
interface Anchor {
  x: number;
  y: number;
  width: number;
}

/** An outlined drop-down; the open list stands under the field and a tap outside closes it. */
export function OutlinedDropdown<V extends string | number>({
  label,
  options,
  value,
  onChange,
  editable = true,
  testID,
}: OutlinedDropdownProps<V>) {
  const [open, setOpen] = useState(false);
  // Null until a first measurement succeeds, and the list then uses the centred style. It is kept
  // after closing, so a reopened list starts from the last known place.
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const fieldRef = useRef<View>(null);
  // Undefined for "" and for a value that no option has; the field then shows no text, and its
  // label floats only while the list is open.
  const chosen = options.find((option) => option.value === value);

  const openList = () => {
    if (!editable) return;
    setOpen(true);
    // The list is drawn under the field once its place on screen is known.
    fieldRef.current?.measureInWindow((x, y, width, height) => {
      // A field at y 200 and 56 high puts the list's top at 256. A measurement without width is
      // ignored, leaving the earlier place or the centred style in use.
      if (width > 0) setAnchor({ x, y: y + height, width });
    });
  };

  const choose = (option: DropdownOption<V>) => {
    // Runs for the option already chosen too, so the owner may be given the value it holds.
    onChange(option.value);
    setOpen(false);
  };

  // `collapsable={false}` keeps this plain wrapper as a native view on Android, where it could
  // otherwise be flattened away and leave nothing to measure.
  return (
    <View ref={fieldRef} collapsable={false}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={chosen ? { text: chosen.label } : undefined}
        accessibilityState={{ expanded: open, disabled: !editable }}
        onPress={openList}
      >
        <OutlinedFrame label={label} floating={open || chosen !== undefined} focused={open}>
          <View style={styles.row}>
            <Text style={styles.value} numberOfLines={1}>
              {chosen?.label ?? ''}
            </Text>
            <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={20} color="#6B6B6B" style={styles.chevron} />
          </View>
        </OutlinedFrame>
      </Pressable>
      <Modal transparent statusBarTranslucent visible={open} animationType="none" onRequestClose={() => setOpen(false)}>
        <View
          accessibilityRole="menu"
          style={[styles.list, anchor ? { top: anchor.y, left: anchor.x, width: anchor.width } : styles.listCentred]}
        >
          <ScrollView style={styles.scroll}>
            {options.map((option) => (
              <Pressable
                key={String(option.value)}
                testID={`${testID}-option-${option.value}`}
                accessibilityRole="menuitem"
                accessibilityLabel={option.label}
                accessibilityState={{ selected: option.value === value }}
                onPress={() => choose(option)}
                style={({ pressed }) => [styles.option, (pressed || option.value === value) && styles.optionChosen]}
              >
                <Text style={styles.optionText}>{option.label}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
        <SheetBackdrop testID={`${testID}-outside`} label="Close the list" style={styles.outside} onPress={() => setOpen(false)} />
      </Modal>
    </View>
  );
}

/**
 * The list scrolls beyond 280 points instead of growing with its options. `elevation` draws the
 * shadow on Android, and the shadow properties do so on iOS.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 54, paddingLeft: 14 },
  value: { flex: 1, fontSize: 16, color: colors.blackColor },
  chevron: { paddingHorizontal: 12 },
  outside: { ...StyleSheet.absoluteFill },
  list: {
    zIndex: 1,
    position: 'absolute',
    backgroundColor: colors.whiteColor,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.inputBorderColor,
    paddingVertical: 4,
    shadowColor: colors.blackColor,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  scroll: { maxHeight: 280 },
  listCentred: { top: '30%', left: 24, right: 24 },
  option: { paddingHorizontal: 16, paddingVertical: 14 },
  optionChosen: { backgroundColor: '#F3E9FD' },
  optionText: { fontSize: 16, color: colors.blackColor },
});
