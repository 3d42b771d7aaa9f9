/*
 * Renders the two gradient buttons and checks title style, announced state and action. For the
 * grey one, the cases turn on which function is passed as `onPressCall`: `doNothing` makes it a
 * waiting step, and another function makes it a choice that acts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { colors } from './colors';
import { PrimaryButton } from './PrimaryButton';
import { doNothing, PrimaryDisableButton } from './PrimaryDisableButton';

/**
 * The title's style may be nested arrays, so it is flattened before single values are read.
 */
const titleStyle = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('the gradient buttons', () => {
  it('draws an 18-point title unless told otherwise, and runs its action', async () => {
    const onPress = jest.fn();
    await render(<PrimaryButton title="VERIFY" onPressCall={onPress} />);
    expect(titleStyle('VERIFY')).toMatchObject({ fontSize: 18, color: '#ffffff', letterSpacing: 4 });
    await fireEvent.press(screen.getByText('VERIFY'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('takes a given font size', async () => {
    await render(<PrimaryButton title="GO" fontSize={12} onPressCall={doNothing} />);
    expect(titleStyle('GO').fontSize).toBe(12);
  });

  it('the grey button with an empty action looks grey, is announced as disabled and does nothing', async () => {
    await render(<PrimaryDisableButton title="SUBMIT" onPressCall={doNothing} />);
    expect(titleStyle('SUBMIT')).toMatchObject({ color: colors.buttonDisTextColor, fontSize: 18 });
    expect(screen.getByRole('button', { name: 'SUBMIT' })).toBeDisabled();
    await fireEvent.press(screen.getByText('SUBMIT'));
  });

  it('the grey button given no action says it is disabled; given one, it does not', async () => {
    // Both actions have an empty body, yet "Stickers" counts as enabled: the button compares its
    // action with `doNothing` by identity and does not look at what the function does.
    await render(
      <>
        <PrimaryDisableButton title="SUBMIT" onPressCall={doNothing} />
        <PrimaryDisableButton title="Stickers" onPressCall={() => {}} />
      </>,
    );
    expect(screen.getByLabelText('SUBMIT').props.accessibilityState).toMatchObject({ disabled: true });
    // Accepts `false` as well as a missing state, as either leaves the button enabled.
    expect(screen.getByLabelText('Stickers').props.accessibilityState?.disabled).toBeFalsy();
    // A control that acts is read at 4.5:1 on the grey; the faint grey is for a step that waits.
    expect(titleStyle('Stickers').color).toBe(colors.greyChoiceTextColor);
    expect(titleStyle('SUBMIT').color).toBe(colors.buttonDisTextColor);
  });

  it('a compact title keeps to one line at its own size and spacing', async () => {
    // Giving `compactTitle` at all is what limits the title to one line; its two numbers replace
    // the 18 points and the spacing of 4.
    await render(<PrimaryDisableButton title="I didn’t receive a code" onPressCall={doNothing} compactTitle={{ fontSize: 14, letterSpacing: 1 }} />);
    const title = screen.getByText('I didn’t receive a code');
    expect(titleStyle('I didn’t receive a code')).toMatchObject({ fontSize: 14, letterSpacing: 1 });
    expect(title.props.numberOfLines).toBe(1);
  });

  it('the grey button with a real action is an unselected choice: enabled, and it acts', async () => {
    const onPress = jest.fn();
    await render(<PrimaryDisableButton title="Love" onPressCall={onPress} />);
    // Enabled is checked by role and name, then by a press that must reach the action once.
    expect(screen.getByRole('button', { name: 'Love' })).toBeEnabled();
    await fireEvent.press(screen.getByText('Love'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
