import { Dimensions, StyleSheet, View, useWindowDimensions, type ScaledSize } from 'react-native';
import { colors } from './colors';
import { columnWidth } from './columnWidth';
import type { PhoneColumnProps } from './PhoneColumn';

// Screens lay themselves out by the window's width, as on a phone. In a wider browser window the app
// is drawn in a column of phone width, so the window they are told of is that column.
type Window = { window: ScaledSize; screen: ScaledSize };
type Handler = (dimensions: Window) => void;
const asColumn = (window: ScaledSize): ScaledSize => ({ ...window, width: columnWidth(window.width) });
const windowSize = Dimensions.get.bind(Dimensions);
const addListener = Dimensions.addEventListener.bind(Dimensions) as (type: 'change', handler: Handler) => { remove(): void };
const removeListener = (Dimensions as unknown as { removeEventListener?: (type: 'change', handler: Handler) => void }).removeEventListener?.bind(
  Dimensions,
);
const told = new WeakMap<Handler, Handler>();
Object.assign(Dimensions, {
  get: (dimension: 'window' | 'screen') => (dimension === 'window' ? asColumn(windowSize('window')) : windowSize(dimension)),
  addEventListener: (type: 'change', handler: Handler) => {
    const tell: Handler = (dimensions) => handler({ ...dimensions, window: asColumn(dimensions.window) });
    told.set(handler, tell);
    const subscription = addListener(type, tell);
    return { remove: () => subscription.remove() };
  },
  removeEventListener: (type: 'change', handler: Handler) => removeListener?.(type, told.get(handler) ?? handler),
});

/**
 * The app, or a sheet over it, in a centred column of phone width; a wider window shows a quiet backdrop
 * around it. The same views at every width, so that a resize keeps every screen's state.
 */
export function PhoneColumn({ children, clear = false }: PhoneColumnProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.window, !clear && styles.backdrop]} pointerEvents="box-none">
      <View style={[styles.column, { width }, !clear && styles.raised]} testID={clear ? undefined : 'app-column'}>
        {children}
      </View>
    </View>
  );
}

// A soft edge lifts the column off the backdrop.
const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  backdrop: { backgroundColor: colors.windowBackdropColor },
  column: { flex: 1, overflow: 'hidden' },
  raised: { backgroundColor: colors.whiteColor, boxShadow: '0 0 24px rgba(0, 0, 0, 0.12)' },
});
