/*
 * Renders the outlined field, the PIN field and the gender drop-down, and checks both what appears
 * on screen and what the parent is told. The inputs are controlled, so small wrappers hold the
 * value in state and pass it back; tests that need no changing value pass a fixed one. Border and
 * label positions are read from flattened styles.
 */
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { GenderDropdown } from './GenderDropdown';
import { OutlinedField } from './OutlinedField';
import { PinField } from './PinField';

/**
 * Passes each reported PIN back as the value, as a form would. Without that the field would stay
 * empty after an edit; onChange lets a test see what was reported.
 */
function ControlledPin({ onChange = () => {} }: { onChange?: (pin: string) => void }) {
  const [pin, setPin] = useState('');
  return (
    <PinField
      label="Create Pin"
      placeholder="Enter Create Pin"
      value={pin}
      onChangeText={(next) => {
        setPin(next);
        onChange(next);
      }}
      testID="pin"
    />
  );
}

/**
 * The frame takes the field's test id with "-frame" added. Its style is an array in which later
 * entries win, so it is flattened before the colour is read.
 */
const borderColorOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(`${testID}-frame`).props.style).borderColor;

describe('the outlined field', () => {
  it('shows its label inside until focused, then floats it and shows the placeholder, outlined in the accent', async () => {
    await render(<OutlinedField label="Create Pin" placeholder="Enter Create Pin" value="" onChangeText={() => {}} testID="f" />);
    const input = screen.getByTestId('f');
    // While the field is empty and unfocused the label stands where the placeholder would, so
    // showing both would draw one over the other.
    expect(input.props.placeholder).toBeUndefined();
    expect(borderColorOf('f')).toBe('#D9D9D9');
    await fireEvent(input, 'focus');
    expect(screen.getByTestId('f').props.placeholder).toBe('Enter Create Pin');
    expect(borderColorOf('f')).toBe('#7218E6');
    // The floating label has top -10 and the resting one 17, so the sign alone tells which style
    // is in use.
    expect(StyleSheet.flatten(screen.getByText('Create Pin').props.style).top).toBeLessThan(0);
    await fireEvent(input, 'blur');
    expect(borderColorOf('f')).toBe('#D9D9D9');
  });

  it('keeps the label on the border while it holds text', async () => {
    // Nothing focuses this field: the non-empty value alone must float the label, or it would lie
    // over the text.
    await render(<OutlinedField label="Name" value="Noor" onChangeText={() => {}} />);
    expect(StyleSheet.flatten(screen.getByText('Name').props.style).top).toBeLessThan(0);
  });
});

describe('the PIN field', () => {
  it('keeps digits only, four at most', async () => {
    const onChange = jest.fn();
    await render(<ControlledPin onChange={onChange} />);
    // Non-digits go before the cut to four: "1a2-3 45" becomes "12345", then "1234". Cutting first
    // would leave "1a2-", and so only "12".
    await fireEvent.changeText(screen.getByTestId('pin'), '1a2-3 45');
    expect(onChange).toHaveBeenLastCalledWith('1234');
    expect(screen.getByTestId('pin').props.value).toBe('1234');
    expect(screen.getByTestId('pin').props.maxLength).toBe(4);
    expect(screen.getByTestId('pin').props.keyboardType).toBe('number-pad');
  });

  it('hides the digits until the eye shows them, and hides them again', async () => {
    await render(<ControlledPin />);
    expect(screen.getByTestId('pin').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByLabelText('Show PIN'));
    expect(screen.getByTestId('pin').props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByLabelText('Hide PIN'));
    expect(screen.getByTestId('pin').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Show PIN')).toBeTruthy();
  });

  it('each field has its own eye', async () => {
    await render(
      <>
        <ControlledPin />
        <PinField label="Confirm Pin" value="" onChangeText={() => {}} testID="other" />
      </>,
    );
    // Both fields start hidden, so two buttons carry this label; index 0 is the one rendered
    // first, in the field with test id "pin".
    await fireEvent.press(screen.getAllByLabelText('Show PIN')[0]);
    expect(screen.getByTestId('pin').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('other').props.secureTextEntry).toBe(true);
  });
});

function ControlledGender({ editable = true, onChange = () => {} }: { editable?: boolean; onChange?: (g: string) => void }) {
  const [gender, setGender] = useState('');
  return (
    <GenderDropdown
      value={gender}
      editable={editable}
      onChange={(next) => {
        setGender(next);
        onChange(next);
      }}
    />
  );
}

describe('the gender drop-down', () => {
  it.each([
    ['Male', 'male'],
    ['Female', 'female'],
    ['Others', 'others'],
  ])('choosing %s stores %p, shows it and closes the list', async (shown, stored) => {
    const onChange = jest.fn();
    await render(<ControlledGender onChange={onChange} />);
    // With no choice made and the list closed the option's text is absent, so finding it at the
    // end proves that the choice put it there.
    expect(screen.queryByText(shown)).toBeNull();
    await fireEvent.press(screen.getByTestId('gender-dropdown'));
    await fireEvent.press(screen.getByLabelText(shown));
    expect(onChange).toHaveBeenCalledWith(stored);
    // The menu must be gone before the next check, so that the text found there comes from the
    // closed field and not from a row of the list.
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('a tap outside the open list closes it without choosing', async () => {
    const onChange = jest.fn();
    await render(<ControlledGender onChange={onChange} />);
    await fireEvent.press(screen.getByTestId('gender-dropdown'));
    expect(screen.getByLabelText('Female')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('gender-dropdown-outside'));
    expect(screen.queryByLabelText('Female')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('does not open when not editable', async () => {
    await render(<ControlledGender editable={false} />);
    await fireEvent.press(screen.getByTestId('gender-dropdown'));
    expect(screen.queryByLabelText('Male')).toBeNull();
  });
});
