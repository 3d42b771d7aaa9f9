import { OutlinedDropdown } from './OutlinedDropdown';

export const genderOptions = [
  { label: 'Male', value: 'male' },
  { label: 'Female', value: 'female' },
  { label: 'Others', value: 'others' },
] as const;

export type Gender = (typeof genderOptions)[number]['value'];

export interface GenderDropdownProps {
  /** The stored value, "" when none is chosen. */
  value: string;
  onChange: (gender: Gender) => void;
  /** When false the list does not open. */
  editable?: boolean;
  testID?: string;
}

/** The outlined drop-down labelled "Gender". */
export function GenderDropdown({ value, onChange, editable = true, testID = 'gender-dropdown' }: GenderDropdownProps) {
  return (
    <OutlinedDropdown
      label="Gender"
      options={genderOptions}
      // A stored value outside the options shows as none chosen.
      value={value as Gender}
      onChange={onChange}
      editable={editable}
      testID={testID}
    />
  );
}
