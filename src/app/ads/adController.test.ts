/*
 * Drives the three advertising controllers with a fake unit and an in-memory flag, so each test
 * decides when a load, close or failure is reported. Events reach the controllers' listeners
 * synchronously, so their effect on the counters can be checked on the next line; work behind a
 * promise is awaited or flushed first. Every controller loads once when it starts, so expected
 * load counts begin at one.
 */
import type { FullScreenAdUnit } from '../../platform/fullScreenAds.types';
import {
  APP_OPEN_RETRY_MS,
  startAppOpenAdvertisement,
  startRootInterstitial,
  startSplashInterstitial,
  type AdFlagStore,
} from './adController';

/** A unit that the test drives: it loads, fails and closes when told. */
class FakeAdUnit implements FullScreenAdUnit {
  loads = 0;
  shows = 0;
  showFails = false;
  /**
   * Sets let an unsubscriber remove its listener by identity, and a listener added twice to one
   * kind is called once.
   */
  private listeners = { loaded: new Set<() => void>(), closed: new Set<() => void>(), failed: new Set<() => void>() };
  load() {
    this.loads += 1;
  }
  async show() {
    // Inside an async method the throw becomes a rejected promise, which is what the controllers'
    // catch handlers receive; `shows` stays unchanged.
    if (this.showFails) throw new Error('not ready');
    this.shows += 1;
  }
  private on(kind: keyof FakeAdUnit['listeners'], listener: () => void) {
    this.listeners[kind].add(listener);
    return () => void this.listeners[kind].delete(listener);
  }
  onLoaded = (listener: () => void) => this.on('loaded', listener);
  onClosed = (listener: () => void) => this.on('closed', listener);
  onFailedToLoad = (listener: () => void) => this.on('failed', listener);
  emit(kind: keyof FakeAdUnit['listeners']) {
    this.listeners[kind].forEach((listener) => listener());
  }
}

function memoryFlag(initial: string | null = null): AdFlagStore & { value: string | null } {
  const store = {
    value: initial,
    read: async () => store.value,
    // The body has no await, so the value is stored before the call returns. Tests can therefore
    // read it right after a close, although the controllers do not wait for that write.
    write: async (value: 'true' | 'false') => {
      store.value = value;
    },
  };
  return store;
}

/**
 * setImmediate fires after pending promise callbacks have run, so a rejected show has reached its
 * catch handler by then.
 */
const flushPromises = () => new Promise((resolve) => setImmediate(resolve));

describe('root interstitial', () => {
  it('shows on the sixth navigation change, and six changes after its close', async () => {
    const unit = new FakeAdUnit();
    const flag = memoryFlag();
    const ad = startRootInterstitial(unit, flag);
    unit.emit('loaded');
    for (let n = 1; n <= 5; n += 1) ad.onNavigationChange();
    expect(unit.shows).toBe(0);
    ad.onNavigationChange();
    expect(unit.shows).toBe(1);

    unit.emit('closed');
    expect(flag.value).toBe('true');
    expect(ad.navigationCount()).toBe(0);
    expect(unit.loads).toBe(2);
    // The close cleared the loaded state; without this second report the next sixth change would
    // show nothing.
    unit.emit('loaded');
    for (let n = 1; n <= 6; n += 1) ad.onNavigationChange();
    expect(unit.shows).toBe(2);
  });

  it('shows nothing when not loaded at the sixth change, and never again in that run', () => {
    const unit = new FakeAdUnit();
    const ad = startRootInterstitial(unit, memoryFlag());
    for (let n = 1; n <= 6; n += 1) ad.onNavigationChange();
    unit.emit('loaded');
    for (let n = 1; n <= 20; n += 1) ad.onNavigationChange();
    expect(unit.shows).toBe(0);
    // 6 + 20 = 26: only a close resets the count, so it runs past six and the equality check
    // cannot match again.
    expect(ad.navigationCount()).toBe(26);
  });
});

describe('app-open advertisement', () => {
  // The columns are the name, the stored flag, the expected shows and the flag afterwards. Both
  // null and 'true' use up one return to write 'false'; only a stored 'false' shows.
  it.each([
    ['never written', null, 0, 'false'],
    ['just closed an interstitial', 'true', 0, 'false'],
    ['allowed', 'false', 1, 'false'],
  ])('on a return to the foreground with the flag %s', async (_name, initial, shows, after) => {
    const unit = new FakeAdUnit();
    const flag = memoryFlag(initial);
    const ad = startAppOpenAdvertisement(unit, flag, 'active');
    await ad.onAppStateChange('background');
    await ad.onAppStateChange('active');
    expect(unit.shows).toBe(shows);
    expect(flag.value).toBe(after);
  });

  it('after an interstitial closes, the next return shows nothing and the one after shows', async () => {
    const unit = new FakeAdUnit();
    const interstitial = new FakeAdUnit();
    const flag = memoryFlag('false');
    startRootInterstitial(interstitial, flag);
    const ad = startAppOpenAdvertisement(unit, flag, 'active');
    // The flag goes from 'false' to 'true' here, back to 'false' on the first return, and so lets
    // the second return show.
    interstitial.emit('closed');
    await ad.onAppStateChange('background');
    await ad.onAppStateChange('active');
    expect(unit.shows).toBe(0);
    await ad.onAppStateChange('inactive');
    await ad.onAppStateChange('active');
    expect(unit.shows).toBe(1);
  });

  it('does not count active to active, or a start in the foreground, as a return', async () => {
    const unit = new FakeAdUnit();
    const flag = memoryFlag('false');
    const ad = startAppOpenAdvertisement(unit, flag, 'active');
    await ad.onAppStateChange('active');
    expect(unit.shows).toBe(0);
  });

  it('a failed show starts a new load', async () => {
    const unit = new FakeAdUnit();
    unit.showFails = true;
    const ad = startAppOpenAdvertisement(unit, memoryFlag('false'), 'background');
    await ad.onAppStateChange('active');
    expect(unit.loads).toBe(2);
  });

  it('retries a failed load with a growing wait, never in a tight loop', () => {
    jest.useFakeTimers();
    try {
      const unit = new FakeAdUnit();
      const ad = startAppOpenAdvertisement(unit, memoryFlag(), 'active', globalThis);
      const waits: number[] = [];
      for (let attempt = 0; attempt < 6; attempt += 1) {
        unit.emit('failed');
        unit.emit('failed'); // a second report of the same failure schedules nothing more
        const before = unit.loads;
        let waited = 0;
        // Steps the fake clock a second at a time until a load happens, so `waited` measures the
        // delay: five steps give 5000 on the first attempt.
        while (unit.loads === before) {
          jest.advanceTimersByTime(1000);
          waited += 1000;
        }
        waits.push(waited);
      }
      expect(waits).toEqual([...APP_OPEN_RETRY_MS, 300_000, 300_000]);
      unit.emit('loaded');
      unit.emit('failed');
      jest.advanceTimersByTime(APP_OPEN_RETRY_MS[0]);
      // One load at the start, six retries and this one make eight. The loaded report reset the
      // failure count, so the shortest wait is enough again.
      expect(unit.loads).toBe(8);
      ad.stop();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('splash interstitial', () => {
  it('routes only after the advertisement closes, once', async () => {
    const unit = new FakeAdUnit();
    const flag = memoryFlag();
    const route = jest.fn();
    const ad = startSplashInterstitial(unit, flag, route);
    unit.emit('loaded');
    ad.onSplashTimer();
    await flushPromises();
    expect(unit.shows).toBe(1);
    expect(route).not.toHaveBeenCalled();
    unit.emit('closed');
    // A repeated close must not route a second time.
    unit.emit('closed');
    expect(route).toHaveBeenCalledTimes(1);
    expect(flag.value).toBe('true');
  });

  // The unloaded case routes synchronously; the failing one routes from the rejected show, which
  // is why the promises are flushed before the check.
  it.each([
    ['not loaded', false],
    ['failing to show', true],
  ])('routes at once when the advertisement is %s', async (_name, loadedButFails) => {
    const unit = new FakeAdUnit();
    unit.showFails = loadedButFails;
    const route = jest.fn();
    const ad = startSplashInterstitial(unit, memoryFlag(), route);
    if (loadedButFails) unit.emit('loaded');
    ad.onSplashTimer();
    await flushPromises();
    expect(route).toHaveBeenCalledTimes(1);
  });
});
