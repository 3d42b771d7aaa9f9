/*
 * Draws the PIN and code fields into a jsdom page and reads the attributes that reach the real
 * input element. Each test goes through inputOf, which shows one field on the per-test root and
 * hands back its input. The table covers fields as first drawn, and the last test covers a PIN
 * field after its digits are revealed.
 */
import { act, type ReactNode } from 'react';
import { domRootPerTest } from '../../jest/domRoot';
import { OtpInput } from './OtpInput';
import { PinField } from './fields/PinField';

// The eye's icon font is an asset the jsdom page cannot load.
jest.mock('./icons/Ionicons', () => ({ Ionicons: () => null }));

const dom = domRootPerTest();

/**
 * Throws when nothing was drawn, so the attribute checks never run on null.
 */
async function inputOf(field: ReactNode): Promise<HTMLInputElement> {
  await dom.show(field);
  const input = dom.container().querySelector('input');
  if (!input) throw new Error('no input drawn');
  return input;
}

const noop = () => {};

describe('secret fields in a browser', () => {
  it.each<{ label: string; field: ReactNode; autocomplete: string }>([
    { label: 'the PIN cells', field: <OtpInput testID="pin" value="2468" onChangeText={noop} secure />, autocomplete: 'off' },
    { label: 'a PIN field', field: <PinField label="Enter Pin" value="2468" onChangeText={noop} />, autocomplete: 'off' },
    // The code's own token: the browser may offer a code from Messages, and never keeps one.
    { label: 'the code cells', field: <OtpInput testID="otp" value="1234" onChangeText={noop} />, autocomplete: 'one-time-code' },
  ])('$label: no spell-check, no autocorrect, no autocapitalising, autocomplete $autocomplete', async ({ field, autocomplete }) => {
    const input = await inputOf(field);
    expect(input.getAttribute('spellcheck')).toBe('false');
    expect(input.getAttribute('autocorrect')).toBe('off');
    expect(input.getAttribute('autocapitalize')).toBe('none');
    expect(input.getAttribute('autocomplete')).toBe(autocomplete);
  });

  it('a PIN field stays hidden and unremembered even while its digits are shown', async () => {
    const input = await inputOf(<PinField label="Enter Pin" value="2468" onChangeText={noop} testID="pin-input" />);
    // Checked before the press, so that the different type found afterwards proves the eye did
    // something.
    expect(input.getAttribute('type')).toBe('password');
    const eye = dom.container().querySelector<HTMLElement>('[aria-label="Show PIN"]');
    expect(eye).not.toBeNull();
    await act(async () => eye?.click());
    // Looked up again because the redraw may have put a new element in place of the earlier one; a
    // plain text input, unlike a password one, is open to spell-check.
    const shown = dom.container().querySelector('input')!;
    expect(shown.getAttribute('type')).not.toBe('password');
    expect(shown.getAttribute('autocomplete')).toBe('off');
    expect(shown.getAttribute('spellcheck')).toBe('false');
  });
});
