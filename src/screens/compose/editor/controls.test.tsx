/*
 * Renders three editor controls one at a time and checks what their callbacks receive when parts
 * are pressed. The controls are found by test id, and `jest.fn()` handlers stand in for the
 * editor, so no log or card is involved. Navigation is mocked for the whole file.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CustomColorChangeControl } from './CustomColorChangeControl';
import { CustomEditorHeaders } from './CustomEditorHeaders';
import { CustomFontChangeControl } from './CustomFontChangeControl';
import { EditorFontFamily } from './editorPalettes';

// The real `useNavigation` throws outside a navigator, and these renders have none. The rest of
// the module stays real.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn() }),
}));

describe('the editor controls', () => {
  it('a colour row reports its type, the colour and its value; an empty title takes no room', async () => {
    const handle = jest.fn();
    await render(<CustomColorChangeControl listData={[{ color: '#e4faff' }, { color: '#da1884' }]} selectionType={0} value={2} handleSelection={handle} />);
    // The pattern matches any text of at least one character, so null means that no text was
    // rendered.
    expect(screen.queryByText(/./)).toBeNull();
    // Row ids count from 1, so 2 is the second colour, `#da1884`.
    await fireEvent.press(screen.getByTestId('colour-row-2'));
    expect(handle).toHaveBeenCalledWith(0, '#da1884', 2);
  });

  it('the font carousel: no previous arrow on the first sample, the next arrow applies the next font at once, none after the last', async () => {
    const handle = jest.fn();
    // Three fonts put the end of the list two presses away, which lets the test reach the state
    // without a next arrow.
    await render(<CustomFontChangeControl listData={EditorFontFamily.slice(0, 3)} handleSelection={handle} />);
    expect(screen.queryByTestId('font-previous')).toBeNull();
    await fireEvent.press(screen.getByTestId('font-next'));
    expect(handle).toHaveBeenLastCalledWith('KdamThmorPro-Regular');
    expect(screen.getByTestId('font-previous')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('font-next'));
    expect(handle).toHaveBeenLastCalledWith('Lato-BlackItalic');
    expect(screen.queryByTestId('font-next')).toBeNull();
    // Pressing a sample applies its font directly, here jumping from the third back to the first.
    await fireEvent.press(screen.getByTestId('font-sample-1'));
    expect(handle).toHaveBeenLastCalledWith('Verdana-Regular');
  });

  it('undo and redo always call back; SEND hands true', async () => {
    const calls = { undo: jest.fn(), redo: jest.fn(), send: jest.fn() };
    await render(<CustomEditorHeaders isBack isSend handleSend={calls.send} isUndoFunction={calls.undo} isRedoFunction={calls.redo} />);
    await fireEvent.press(screen.getByTestId('editor-undo'));
    await fireEvent.press(screen.getByTestId('editor-redo'));
    await fireEvent.press(screen.getByTestId('editor-header-send'));
    expect(calls.undo).toHaveBeenCalledTimes(1);
    expect(calls.redo).toHaveBeenCalledTimes(1);
    expect(calls.send).toHaveBeenCalledWith(true);
  });
});
