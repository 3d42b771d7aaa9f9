import { useRef } from 'react';
import { Platform, type View } from 'react-native';
import { checkedState } from './checkedState';

/**
 * Where an arrow key moves within a group of `count` radios from `from`: the next or previous one, wrapping
 * round, or the first or last for Home and End. Other keys move nowhere (undefined).
 */
export function radioKeyTarget(key: string, from: number, count: number): number | undefined {
  if (count <= 0) return undefined;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (from + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (from - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

export interface RadioGroupOptions {
  /** What the group is called ("Text colour"). */
  label: string;
  count: number;
  /** The chosen option, or -1 when none of this group is. */
  checked: number;
  onChoose: (index: number) => void;
}

interface KeyEvent {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault(): void;
}

/**
 * One palette as one radio group: a single tab stop (the chosen option, or the first), the arrow keys move
 * to and choose the next option, and each option says whether it is the chosen one.
 */
export function useRadioGroup({ label, count, checked, onChoose }: RadioGroupOptions) {
  const options = useRef<(View | null)[]>([]);
  const focused = useRef(-1);
  const tabStop = checked >= 0 && checked < count ? checked : 0;

  const onKeyDown = (event: KeyEvent) => {
    const key = event.key ?? event.nativeEvent?.key ?? '';
    const from = focused.current >= 0 ? focused.current : tabStop;
    if (key === ' ' && focused.current >= 0) {
      event.preventDefault();
      onChoose(focused.current);
      return;
    }
    const to = radioKeyTarget(key, from, count);
    if (to === undefined) return;
    // The arrows would otherwise also scroll the row the radios sit in.
    event.preventDefault();
    onChoose(to);
    options.current[to]?.focus();
  };

  const groupProps = {
    accessibilityRole: 'radiogroup' as const,
    accessibilityLabel: label,
    // Only the web has keys to handle; react-native-web passes onKeyDown to the element.
    ...(Platform.OS === 'web' ? ({ onKeyDown } as object) : {}),
  };

  const optionProps = (index: number) => ({
    ref: (element: View | null) => {
      options.current[index] = element;
    },
    accessibilityRole: 'radio' as const,
    ...checkedState(index === checked),
    onFocus: () => {
      focused.current = index;
    },
    onBlur: () => {
      if (focused.current === index) focused.current = -1;
    },
    ...(Platform.OS === 'web' ? ({ tabIndex: index === tabStop ? 0 : -1 } as object) : {}),
  });

  return { groupProps, optionProps };
}
