/*
 * Checks, on real DOM nodes, that a tick box and a colour palette tell their state through roles
 * and aria attributes, and that a key leads to the right index. The component cases mount a small
 * stateful wrapper with `show`, act on it inside `act`, then read the markup again, so an
 * assertion covers the way from event to callback to state to attribute. The palette helpers query
 * the document when called and so see the latest render.
 */
import { act, useState } from 'react';
import { domRootPerTest } from '../../jest/domRoot';
import { CustomColorChangeControl } from '../screens/compose/editor/CustomColorChangeControl';
import { CustomCheckbox } from './CustomCheckbox';
import { radioKeyTarget } from './radioGroup';

// The tick's glyph font has no asset under jest; the glyph is not what is read.
jest.mock('./icons/Ionicons', () => ({ Ionicons: () => null }));

const dom = domRootPerTest();

const { show } = dom;

describe('a tick box in a browser', () => {
  // The box is controlled: the new value must come back in as `checked`, or the reading after the
  // first click would still be "false".
  function Box() {
    const [checked, setChecked] = useState(false);
    return <CustomCheckbox checked={checked} onChange={setChecked} accessibilityLabel="I agree" testID="box" />;
  }

  it('says whether it is ticked, and says so anew after each tap', async () => {
    await show(<Box />);
    // One node is kept across both clicks, so the later readings also show that it is updated in
    // place, not replaced.
    const box = dom.container().querySelector<HTMLElement>('[data-testid="box"]')!;
    expect(box.getAttribute('role')).toBe('checkbox');
    expect(box.getAttribute('aria-label')).toBe('I agree');
    expect(box.getAttribute('aria-checked')).toBe('false');
    await act(async () => box.click());
    expect(box.getAttribute('aria-checked')).toBe('true');
    await act(async () => box.click());
    expect(box.getAttribute('aria-checked')).toBe('false');
  });
});

describe('a palette as a radio group', () => {
  const palette = [{ color: '#000000' }, { color: '#FFFFFF' }, { color: '#808080' }, { color: '#263e7c' }];

  // Plays the palette's owner: a pick is fed back as `selected`, which moves the tick, and is
  // reported to `onPick` for counting.
  function TextColours({ start, onPick }: { start: string; onPick: (colour: string) => void }) {
    const [colour, setColour] = useState(start);
    return (
      <CustomColorChangeControl
        title="Change Text Color"
        listData={palette}
        selectionType={1}
        selected={colour}
        handleSelection={(_type, picked) => {
          setColour(picked);
          onPick(picked);
        }}
        testID="text-colours"
      />
    );
  }

  const group = () => dom.container().querySelector<HTMLElement>('[role="radiogroup"]')!;
  const radios = () => [...dom.container().querySelectorAll<HTMLElement>('[role="radio"]')];
  const tabStops = () => radios().filter((radio) => radio.tabIndex === 0);
  const checked = () => radios().filter((radio) => radio.getAttribute('aria-checked') === 'true');
  // The key goes to whatever has the focus, so a case focuses a radio first. It must bubble,
  // because React listens at the root and not on the radio itself.
  const press = (key: string) =>
    act(async () => {
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    });

  it('is one named group with one tab stop, the chosen colour, which says it is chosen', async () => {
    // The chosen colour is matched whatever the case of its hex digits.
    await show(<TextColours start="#ffffff" onPick={jest.fn()} />);
    expect(group().getAttribute('aria-label')).toBe('Change Text Color');
    expect(radios()).toHaveLength(4);
    expect(tabStops().map((radio) => radio.getAttribute('aria-label'))).toEqual(['Change Text Color #FFFFFF']);
    expect(checked().map((radio) => radio.getAttribute('aria-label'))).toEqual(['Change Text Color #FFFFFF']);
  });

  it('with nothing of its own chosen, has its first option as the tab stop and none checked', async () => {
    await show(<TextColours start="https://example.test/picture.png" onPick={jest.fn()} />);
    // A picture's address matches no colour. The group still needs one radio with `tabIndex` 0, or
    // Tab could not enter it.
    expect(tabStops()).toEqual([radios()[0]]);
    expect(checked()).toEqual([]);
  });

  it('moves to and chooses the next or previous colour with the arrows, wrapping round; Home and End go to the ends', async () => {
    const onPick = jest.fn();
    await show(<TextColours start="#000000" onPick={onPick} />);
    await act(async () => radios()[0].focus());

    // Each step starts where the one before ended: from index 0 the focus goes to 1, 2, 1, 3,
    // wraps to 0, wraps back to 3, and ends at 0.
    const steps: [string, string][] = [
      ['ArrowRight', '#FFFFFF'],
      ['ArrowDown', '#808080'],
      ['ArrowLeft', '#FFFFFF'],
      ['End', '#263e7c'],
      ['ArrowRight', '#000000'],
      ['ArrowUp', '#263e7c'],
      ['Home', '#000000'],
    ];
    for (const [key, colour] of steps) {
      await press(key);
      const label = `Change Text Color ${colour}`;
      // The key is put on both sides so that a failed comparison names the step.
      expect({ key, focused: document.activeElement?.getAttribute('aria-label') }).toEqual({ key, focused: label });
      expect(checked().map((radio) => radio.getAttribute('aria-label'))).toEqual([label]);
      expect(tabStops()).toEqual(checked());
    }
    // Comparing the whole list of calls also fails on a step that picks twice or not at all.
    expect(onPick.mock.calls.map(([colour]) => colour)).toEqual(steps.map(([, colour]) => colour));
  });

  it('chooses the focused colour with Space; other keys choose nothing', async () => {
    const onPick = jest.fn();
    await show(<TextColours start="https://example.test/picture.png" onPick={onPick} />);
    await act(async () => radios()[0].focus());
    await press('a');
    // A dispatched Tab does not move the focus, so the Space below still lands on the first radio.
    await press('Tab');
    expect(onPick).not.toHaveBeenCalled();
    await press(' ');
    expect(onPick).toHaveBeenCalledWith('#000000');
    expect(checked()).toEqual([radios()[0]]);
  });
});

describe('where an arrow key leads', () => {
  // The columns are key, starting index, number of options and expected index. Right from 2 of 3
  // wraps to 0 and Left from 0 wraps to 2; a key that does not navigate, or a group with no
  // options, leads nowhere.
  it.each([
    ['ArrowRight', 0, 3, 1],
    ['ArrowRight', 2, 3, 0],
    ['ArrowLeft', 0, 3, 2],
    ['ArrowUp', 1, 3, 0],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['Enter', 1, 3, undefined],
    ['ArrowRight', 0, 0, undefined],
  ])('%s from %i of %i: %s', (key, from, count, to) => {
    expect(radioKeyTarget(key, from, count)).toBe(to);
  });
});
