/*
 * Drives the tick box through a small stateful parent, because the box keeps no state of its own:
 * one press ticks it, the next unticks it.
 */
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { colors } from './colors';
import { CustomCheckbox } from './CustomCheckbox';

function Box() {
  const [checked, setChecked] = useState(false);
  return <CustomCheckbox checked={checked} onChange={setChecked} accessibilityLabel="Agree" testID="box" />;
}

describe('the tick box', () => {
  it('toggles on each tap, reporting its state and drawing a blue tick only when ticked', async () => {
    await render(<Box />);
    // A function, so that each check looks at the current render.
    const box = () => screen.getByRole('checkbox', { name: 'Agree' });
    expect(box()).not.toBeChecked();
    expect(screen.queryByTestId('box-tick')).toBeNull();
    await fireEvent.press(box());
    expect(box()).toBeChecked();
    // The icon's style is an array; this finds the colour at any position in it.
    expect(screen.getByTestId('box-tick').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color: colors.blue })]));
    await fireEvent.press(box());
    expect(box()).not.toBeChecked();
  });
});
