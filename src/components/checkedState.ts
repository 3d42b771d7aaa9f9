/**
 * The props that say whether a tick box or a radio is ticked. Android and iOS read `accessibilityState`;
 * react-native-web drops it and reads `aria-checked` instead, so both are given.
 */
export function checkedState(checked: boolean, alsoSelected = false) {
  return {
    accessibilityState: alsoSelected ? { checked, selected: checked } : { checked },
    'aria-checked': checked,
  } as const;
}
