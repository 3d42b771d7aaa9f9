import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface PageDotsProps {
  count: number;
  active: number;
  /** Each dot is `${testIDPrefix}-${n}`, 1-based. */
  testIDPrefix: string;
  style: StyleProp<ViewStyle>;
  activeDotStyle: StyleProp<ViewStyle>;
  idleDotStyle: StyleProp<ViewStyle>;
}

/** A row of page dots under a carousel; each carousel brings its own look. */
export function PageDots({ count, active, testIDPrefix, style, activeDotStyle, idleDotStyle }: PageDotsProps) {
  return (
    <View style={style}>
      {Array.from({ length: count }, (_unused, page) => (
        <View
          key={page}
          testID={`${testIDPrefix}-${page + 1}`}
          accessibilityState={{ selected: page === active }}
          style={page === active ? activeDotStyle : idleDotStyle}
        />
      ))}
    </View>
  );
}
