import { StyleSheet } from 'react-native';
import { Path } from 'react-native-svg';

type NativeProps = { style?: Record<string, unknown> } & Record<string, unknown>;
type WebPath = { props: { style?: unknown }; setNativeProps(props: NativeProps): void };

/**
 * On the web, react-native-svg's paths take updates only under `style`, and
 * throw on the style array that react-native-web's Animated gives every
 * animated component. An Animated path updated with `setNativeProps({ d })`
 * (the tour's rounded highlight) so fails on its first move. This takes
 * top-level values as well and hands the path a flat style.
 */
export function enableAnimatedSvgPaths(): void {
  const path = Path.prototype as unknown as WebPath & { animatedSvgReady?: boolean };
  if (path.animatedSvgReady) return;
  const setNativeProps = path.setNativeProps;
  path.setNativeProps = function (this: WebPath, { style, ...direct }: NativeProps) {
    setNativeProps.call(this, { style: { ...direct, ...style, style: StyleSheet.flatten(this.props.style as never) } });
  };
  path.animatedSvgReady = true;
}
