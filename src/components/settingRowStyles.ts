import { StyleSheet } from 'react-native';
import { colors } from './colors';

/** One row of the settings list: an icon, its label, a tint while pressed. */
export const settingRowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.inputBorderColor,
  },
  rowPressed: { backgroundColor: '#F6F0FD' },
  icon: { width: 26, marginRight: 16 },
  label: { flex: 1, fontSize: 16, color: colors.blackColor },
});
