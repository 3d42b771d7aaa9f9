/*
 * Exercises screensFromChunk with fake downloads in place of a real chunk import. The tests follow
 * a screen through waiting, arrival, failure and retry, telling the states apart by the test ids
 * of the white pages and the screens. Call counts on the download show when the chunk's promise is
 * shared and when it is made anew. Each test calls screensFromChunk itself, because the loaded
 * module and the pending promise live in that call's closure and would otherwise carry over.
 */
import { Profiler, Suspense, type ReactElement } from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { screensFromChunk } from './lazyScreens';

/**
 * Has the shape of an imported chunk, with components under their export names. First draws its
 * label so that a test can see whether props get through.
 */
const chunkModule = {
  First: ({ label }: { label?: string }) => <Text testID="first">{label ?? 'first'}</Text>,
  Second: () => <Text testID="second">second</Text>,
};

/** A download that waits until the test lets it finish, as a slow network would. */
function heldDownload() {
  // Set when the download is called, since a promise runs its executor at once. Calling finish
  // before that does nothing, and a second download would replace it.
  let finish: (() => void) | undefined;
  const download = jest.fn(
    () =>
      new Promise<typeof chunkModule>((resolve) => {
        finish = () => resolve(chunkModule);
      }),
  );
  return { download, finish: () => finish?.() };
}

/** Renders the element and answers the phases of the commits it drew in. */
async function renderedCommits(element: ReactElement) {
  // A Profiler reports 'mount' for its first commit and 'update' for later ones, so a white page
  // followed by the screen would give both phases.
  const commits: string[] = [];
  await render(
    <Profiler id="counted" onRender={(_id, phase) => commits.push(phase)}>
      {element}
    </Profiler>,
  );
  return commits;
}

/**
 * A function, so that the rejected promise is made only when the download is called and has a
 * handler from the start.
 */
const chunkFailure = () => Promise.reject(new Error('Loading module /_expo/static/js/web/signedInScreens.js failed.'));

describe('screens from a lazily loaded chunk', () => {
  it('show a white page until the chunk is in, then the screen with its props', async () => {
    const held = heldDownload();
    const First = screensFromChunk(held.download)('First');
    await render(<First label="hello" />);
    // The download is still held here, so the white page cannot have been replaced before it is
    // looked for.
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(screen.queryByTestId('first')).toBeNull();
    held.finish();
    expect(await screen.findByTestId('first')).toHaveTextContent('hello');
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('download their chunk once for all of its screens', async () => {
    const download = jest.fn(async () => chunkModule);
    const screenFrom = screensFromChunk(download);
    const [First, Second] = [screenFrom('First'), screenFrom('Second')];
    // Both screens mount together, so the second asks while the first one's download may still be
    // pending and must share that promise.
    await render(
      <>
        <First />
        <Second />
      </>,
    );
    expect(await screen.findByTestId('first')).toBeTruthy();
    expect(await screen.findByTestId('second')).toBeTruthy();
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('draw at once, without the white page, once their chunk is in', async () => {
    const download = jest.fn(async () => chunkModule);
    const screenFrom = screensFromChunk(download);
    const First = screenFrom('First');
    const first = await render(<First />);
    expect(await screen.findByTestId('first')).toBeTruthy();
    // Unmounting leaves the loaded module in the closure, which is what the next screen starts
    // from.
    await first.unmount();

    // One commit: the screen itself, with no white page before it.
    const Second = screenFrom('Second');
    const commits = await renderedCommits(<Second />);
    expect(screen.getByTestId('second')).toBeTruthy();
    expect(commits).toEqual(['mount']);
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('run the heavy parts of a screen’s code, one task each, before the screen first draws', async () => {
    const order: string[] = [];
    const Drawn = () => {
      order.push('drawn');
      return <Text testID="drawn">drawn</Text>;
    };
    // The two parts stand in for modules being read; each leaves its name in order when it runs.
    const partsOf = jest.fn(async () => [() => order.push('channel'), () => order.push('tabs')]);
    const Screen = screensFromChunk(async () => ({ Drawn }), partsOf)('Drawn');
    await render(<Screen />);
    expect(await screen.findByTestId('drawn')).toBeTruthy();
    // Only the start of the list is compared, because React may draw the screen more than once.
    expect(order.slice(0, 3)).toEqual(['channel', 'tabs', 'drawn']);
    expect(partsOf).toHaveBeenCalledWith('Drawn');
  });

  it('can be made ready before they open: then the first draw is the screen itself, its parts run once', async () => {
    const partRuns = jest.fn();
    const held = heldDownload();
    const First = screensFromChunk(held.download, async () => [partRuns])('First');
    // Nothing is rendered yet: ready alone starts the download, and does so synchronously, so
    // held.finish has something to resolve below.
    const ready = First.ready();
    let isReady = false;
    void ready.then(() => (isReady = true));
    // A ready that had resolved straight away would have set isReady during this turn of the
    // microtask queue.
    await Promise.resolve();
    expect(isReady).toBe(false);
    held.finish();
    await ready;
    expect(partRuns).toHaveBeenCalledTimes(1);

    const commits = await renderedCommits(<First />);
    expect(screen.getByTestId('first')).toBeTruthy();
    expect(commits).toEqual(['mount']);
    // A second ready gets the same settled promise, so neither the parts nor the download run
    // again.
    await First.ready();
    expect(partRuns).toHaveBeenCalledTimes(1);
    expect(held.download).toHaveBeenCalledTimes(1);
  });

  it('fail to be made ready while the chunk cannot be had, and are ready once it can', async () => {
    // Only the first call fails; later calls fall back to the implementation that returns the
    // chunk.
    const download = jest.fn(async () => chunkModule).mockImplementationOnce(chunkFailure);
    const First = screensFromChunk(download)('First');
    await expect(First.ready()).rejects.toThrow('failed');
    // The failure cleared both shared promises, the chunk's and this screen's, so the second ready
    // starts over.
    await expect(First.ready()).resolves.toBeUndefined();
    expect(download).toHaveBeenCalledTimes(2);
  });

  it('stay white when the download fails, the rest still drawn; the next screen opened downloads again', async () => {
    // React reports the failure on the console once it has reached a boundary.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const download = jest.fn(async () => chunkModule).mockImplementationOnce(chunkFailure);
      const screenFrom = screensFromChunk(download);
      const [First, Second] = [screenFrom('First'), screenFrom('Second')];
      const failed = await render(
        <>
          <Text>Back</Text>
          <First />
        </>,
      );
      // The rejection is kept in state and thrown while rendering, where the screen's own boundary
      // catches it. Back stands outside that boundary and stays.
      expect(await screen.findByTestId('screen-unavailable')).toBeTruthy();
      expect(screen.getByText('Back')).toBeTruthy();
      expect(screen.queryByTestId('first')).toBeNull();
      await failed.unmount();

      // The same screen opened again, and another of the chunk.
      await render(
        <>
          <First />
          <Second />
        </>,
      );
      expect(await screen.findByTestId('first')).toBeTruthy();
      expect(await screen.findByTestId('second')).toBeTruthy();
      // One call failed and one succeeded: the reopened First and the new Second share the second
      // download.
      expect(download).toHaveBeenCalledTimes(2);
    } finally {
      consoleError.mockRestore();
    }
  });

  it('leave the waiting to the route layout’s Suspense when asked', async () => {
    const held = heldDownload();
    // Without its own wait the screen is a React.lazy component, which suspends up to the nearest
    // Suspense, here the layout's.
    const First = screensFromChunk(held.download)('First', { suspense: false });
    await render(
      <Suspense fallback={<Text testID="layout-loading">loading</Text>}>
        <First />
      </Suspense>,
    );
    expect(screen.getByTestId('layout-loading')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    held.finish();
    expect(await screen.findByTestId('first')).toBeTruthy();
  });
});
