import { Component, Suspense, lazy, startTransition, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#ffffff' } });

type ScreenProps = Record<string, unknown>;
type ScreenModule<Names extends string> = Record<Names, ComponentType<never>>;

/** A screen from a chunk, and a way to have it ready before it opens. */
export type ChunkScreen = ComponentType<ScreenProps> & {
  /** Resolves once the screen can draw at once: its chunk is in and its heavy parts have run. */
  ready: () => Promise<void>;
};

interface BoundaryProps {
  children: ReactNode;
  onFailure: () => void;
}

/** A white page in place of a screen whose code could not be had; the rest of the app keeps running. */
class WhiteOnFailure extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch() {
    this.props.onFailure();
  }

  render() {
    return this.state.failed ? <View style={styles.page} testID="screen-unavailable" /> : this.props.children;
  }
}

const whitePage = <View style={styles.page} testID="screen-loading" />;

/** A part of a screen's code: reading a module runs it. */
export type ScreenPart = () => unknown;

/** Runs each part after the page has had its turn: no one task holds the page for all of a screen's code. */
async function inTasksOfTheirOwn(parts: readonly ScreenPart[]) {
  for (const part of parts) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    part();
  }
}

/** A promise made once and shared; one that failed is made again by the next call. */
function sharedUntilFailed<T>(make: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= make().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}

/**
 * Screens that come in one chunk of the web build, fetched when the first of
 * them opens. Each screen shows a white page while the chunk loads. A failed
 * download leaves that screen white and is tried again by the next screen
 * opened from the chunk.
 *
 * `suspense: false` leaves the waiting to a Suspense the route's layout gives.
 */
export function screensFromChunk<Names extends string>(
  download: () => Promise<ScreenModule<Names>>,
  /** The heavy parts of a screen's code, from the chunk: each runs in a task of its own before the screen first draws. */
  partsOf: (name: Names) => Promise<readonly ScreenPart[]> = async () => [],
) {
  let loaded: ScreenModule<Names> | undefined;
  const chunk = sharedUntilFailed(() => download().then((module) => (loaded = module)));

  return function screen(name: Names, { suspense = true }: { suspense?: boolean } = {}): ChunkScreen {
    const prepare = sharedUntilFailed(async () => {
      const module = await chunk();
      await inTasksOfTheirOwn(await partsOf(name));
      return module;
    });
    const fromChunk = () => chunk().then((module) => ({ default: module[name] as ComponentType<ScreenProps> }));
    let Screen = lazy(fromChunk);
    // A lazy component that failed stays failed; the next one made downloads again.
    const retryLater = () => {
      Screen = lazy(fromChunk);
    };

    // The screen's own white page waits without suspending: React holds back what a Suspense boundary
    // reveals for a while after its fallback showed, and the screen would stay white that much longer.
    function OwnWait(props: ScreenProps) {
      const [module, setModule] = useState(loaded);
      const [failure, setFailure] = useState<{ error: unknown }>();
      useEffect(() => {
        if (module) return;
        let live = true;
        prepare().then(
          // A transition, so that the screen's first render yields to input as a revealed boundary's would.
          (arrived) => live && startTransition(() => setModule(arrived)),
          (error: unknown) => live && setFailure({ error }),
        );
        return () => {
          live = false;
        };
      }, [module]);
      if (failure) throw failure.error;
      if (!module) return whitePage;
      const Drawn = module[name] as ComponentType<ScreenProps>;
      // What the screen itself loads later waits under the same white page.
      return (
        <Suspense fallback={whitePage}>
          <Drawn {...props} />
        </Suspense>
      );
    }

    function ChunkScreen(props: ScreenProps) {
      return <WhiteOnFailure onFailure={retryLater}>{suspense ? <OwnWait {...props} /> : <Screen {...props} />}</WhiteOnFailure>;
    }
    ChunkScreen.displayName = `ChunkScreen(${name})`;
    return Object.assign(ChunkScreen, { ready: () => prepare().then(() => undefined) });
  };
}
