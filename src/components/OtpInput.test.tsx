/*
 * Checks how the code input filters typing, draws its cells, presents itself to autofill and marks
 * the active cell. Text goes in through the hidden field, and results are read either from the
 * change callback or from the cells. Most tests need the stateful wrapper below, since the input
 * shows only the value it is given.
 */
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { colors } from './colors';
import { OtpInput } from './OtpInput';

function Controlled({ secure, onChange }: { secure?: boolean; onChange?: (digits: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <OtpInput
      testID="otp"
      value={value}
      secure={secure}
      onChangeText={(digits) => {
        // The callback sees the filtered digits before they come back as the new value.
        onChange?.(digits);
        setValue(digits);
      }}
    />
  );
}

/**
 * Walks from a cell to its only child, the Text, and takes that one's string, so an extra wrapper
 * inside a cell would break it. Cells are hidden from assistive technology, which queries skip
 * unless told otherwise.
 */
const cellTexts = () => [0, 1, 2, 3].map((index) => screen.getByTestId(`otp-cell-${index}`, { includeHiddenElements: true }).props.children.props.children);

describe('the code input', () => {
  // Non-digits must go before the cut to four: cutting ' 9 8 7 6 ' first would leave ' 9 8' and
  // report only '98'.
  it.each([
    ['12', '12'],
    ['1a2-3', '123'],
    [' 9 8 7 6 ', '9876'],
    ['123456', '1234'],
    ['abc', ''],
  ])('typing %j reports %j', async (typed, expected) => {
    const onChange = jest.fn();
    await render(<Controlled onChange={onChange} />);
    await fireEvent.changeText(screen.getByTestId('otp-input'), typed);
    expect(onChange).toHaveBeenLastCalledWith(expected);
  });

  it('draws each digit in its own cell, and dots for a PIN', async () => {
    await render(<Controlled />);
    await fireEvent.changeText(screen.getByTestId('otp-input'), '47');
    expect(cellTexts()).toEqual(['4', '7', '', '']);

    // Rerendering keeps the wrapper's state, so the field still holds '47' when it turns secure.
    await screen.rerender(<Controlled secure />);
    await fireEvent.changeText(screen.getByTestId('otp-input'), '471');
    expect(cellTexts()).toEqual(['•', '•', '•', '']);
    expect(screen.queryByText('4', { includeHiddenElements: true })).toBeNull();
  });

  it('offers a numeric one-time-code field of four characters, with a name for assistive technology', async () => {
    await render(<Controlled />);
    const input = screen.getByTestId('otp-input');
    expect(input.props).toMatchObject({
      maxLength: 4,
      keyboardType: 'number-pad',
      textContentType: 'oneTimeCode',
      autoComplete: 'sms-otp',
      accessibilityLabel: 'One-time code',
    });
    expect(screen.getByLabelText('One-time code')).toBe(input);
  });

  it('a PIN field is not offered SMS codes', async () => {
    await render(<OtpInput testID="pin" value="" onChangeText={jest.fn()} secure />);
    expect(screen.getByTestId('pin-input').props).toMatchObject({
      textContentType: 'none',
      autoComplete: 'off',
      maxLength: 4,
      accessibilityLabel: 'PIN',
    });
  });

  it('borders the cell the next digit goes into while the field has the focus', async () => {
    await render(<Controlled />);
    const input = screen.getByTestId('otp-input');
    // Returns the whole cell; toHaveStyle then picks out the border colour.
    const borderOf = (index: number) => screen.getByTestId(`otp-cell-${index}`, { includeHiddenElements: true });
    expect(borderOf(0)).toHaveStyle({ borderColor: colors.pinBackgroundColor });

    await fireEvent(input, 'focus');
    await fireEvent.changeText(input, '12');
    // Two digits make index 2 active: the smaller of 2 and 3.
    expect(borderOf(2)).toHaveStyle({ borderColor: colors.primaryColor });
    expect(borderOf(0)).toHaveStyle({ borderColor: colors.pinBackgroundColor });

    await fireEvent.changeText(input, '1234');
    // Four digits would point past the end, so the index stops at 3 and the last cell remains
    // marked.
    expect(borderOf(3)).toHaveStyle({ borderColor: colors.primaryColor });

    await fireEvent(input, 'blur');
    expect(borderOf(3)).toHaveStyle({ borderColor: colors.pinBackgroundColor });
  });
});
