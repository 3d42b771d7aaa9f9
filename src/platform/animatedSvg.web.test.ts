// The web project resolves react-native-svg and './animatedSvg' to their browser builds, as the web bundle does.
type WebPathInstance = {
  props: Record<string, unknown>;
  lastMergedProps: Record<string, unknown>;
  /**
   * Stands in for the ref to the mounted DOM element, where updates are written.
   */
  elementRef: { current: unknown };
  setNativeProps(props: Record<string, unknown>): void;
};

/** A DOM path element whose style refuses indexed writes, as a browser's CSSStyleDeclaration does. */
function pathElement() {
  const attributes = new Map<string, unknown>();
  // Only all-digit keys are refused: spreading a style array yields keys such as "0", while named
  // ones such as opacity are stored.
  const style = new Proxy({} as Record<string, unknown>, {
    set(target, key, value) {
      if (/^\d+$/.test(String(key))) throw new TypeError('Indexed property setter is not supported.');
      target[String(key)] = value;
      return true;
    },
  });
  // Attributes go into a map so the tests can read back what an update wrote.
  return { attributes, style, setAttribute: (name: string, value: unknown) => void attributes.set(name, value) };
}

/** A mounted path as react-native-web's Animated renders it: its style is always an array. */
function animatedPath({ adapted }: { adapted: boolean }, props: Record<string, unknown> = {}) {
  let Path: { prototype: object } | undefined;
  // The adapter patches Path's shared prototype, so each call loads fresh modules; otherwise a
  // patched Path would leak into the case that expects the failure.
  jest.isolateModules(() => {
    // Must load in the same isolated registry as the Path below, or it would patch a different
    // copy of the class.
    if (adapted) jest.requireActual<typeof import('./animatedSvg.web')>('./animatedSvg').enableAnimatedSvgPaths();
    Path = (jest.requireActual('react-native-svg') as { Path: { prototype: object } }).Path;
  });
  const element = pathElement();
  // Built from the prototype without running the constructor, so the fields setNativeProps relies
  // on are set by hand.
  const path = Object.create(Path!.prototype) as WebPathInstance;
  path.props = { d: 'M0,0Z', fill: 'rgba(0,0,0,0.4)', fillRule: 'evenodd', style: [undefined, undefined], ...props };
  path.lastMergedProps = {};
  path.elementRef = { current: element };
  return { path, element };
}

describe('animated svg paths on the web', () => {
  it('throw on an update without the adapter (the library as it ships)', () => {
    const { path } = animatedPath({ adapted: false });
    expect(() => path.setNativeProps({ d: 'M1,1Z' })).toThrow(/Indexed property/);
  });

  it('take a new outline given at the top level, as the tour highlight gives it', () => {
    const { path, element } = animatedPath({ adapted: true });
    // The adapter moves the top-level d under style before calling the library's own method.
    path.setNativeProps({ d: 'M1,1Z' });
    expect(element.attributes.get('d')).toBe('M1,1Z');
    path.setNativeProps({ d: 'M2,2Z' });
    expect(element.attributes.get('d')).toBe('M2,2Z');
  });

  it('still take values given under style, and keep the style they were drawn with', () => {
    // The array must be flattened to { opacity: 0.5 } for this value to reach the element by name.
    const { path, element } = animatedPath({ adapted: true }, { style: [{ opacity: 0.5 }, undefined] });
    path.setNativeProps({ style: { d: 'M3,3Z' } });
    expect(element.attributes.get('d')).toBe('M3,3Z');
    expect(element.style.opacity).toBe(0.5);
  });
});
