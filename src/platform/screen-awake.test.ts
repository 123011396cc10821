/*
 * Checks both screen-awake adapters against a hand-made page, wake lock and plugins, so no device
 * is needed. A test passes these fakes to an adapter's constructor, drives it with hold, release
 * and visibility changes, then reads what the fakes recorded. The adapters queue their work as
 * promises, and a visibility change hands none back to the test, so pending work is settled before
 * the records are read.
 */
import { settle } from '../testing/async';
import {
  BrowserScreenAwake,
  NativeScreenAwake,
  type PageVisibility,
  type ScreenPlugins,
  type WakeLockNavigator,
} from './screen-awake';

/** A page that can leave the view and come back, as a phone's app switcher does. */
function fakePage() {
  const events = new EventTarget();
  // The listener methods are bound to the EventTarget because they would throw when called with
  // this plain object as their receiver.
  const tab = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  };
  return {
    page: tab as unknown as PageVisibility,
    show(state: DocumentVisibilityState): void {
      tab.visibilityState = state;
      events.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

/** The browser's wake lock: each request gives a lock; the browser drops it when the page hides. */
function fakeWakeLock() {
  const locks: { released: boolean; release: ReturnType<typeof vi.fn> }[] = [];
  const request = vi.fn(async (_type: 'screen') => {
    const lock = {
      released: false,
      release: vi.fn(async () => void (lock.released = true)),
    };
    locks.push(lock);
    return lock;
  });
  // Only the flag changes here, not the `release` mocks, so a lock dropped by the browser stays
  // distinct from one the adapter released.
  return { locks, request, dropAll: () => locks.forEach((lock) => (lock.released = true)) };
}

describe('BrowserScreenAwake', () => {
  it('takes a lock, takes it again when the page comes back in view, and lets it go', async () => {
    const tab = fakePage();
    const wakeLock = fakeWakeLock();
    const awake = new BrowserScreenAwake(tab.page, { wakeLock });

    await awake.hold();
    // The second hold queues another step, which finds an unreleased lock and requests nothing.
    await awake.hold();
    expect(wakeLock.request.mock.calls).toEqual([['screen']]);

    // The browser drops the lock as the page leaves the view.
    tab.show('hidden');
    // Runs before the step queued by the hidden page, which therefore sees a lock already released
    // and leaves it alone.
    wakeLock.dropAll();
    await settle();
    expect(wakeLock.request).toHaveBeenCalledTimes(1);
    tab.show('visible');
    await settle();
    expect(wakeLock.request).toHaveBeenCalledTimes(2);

    await awake.release();
    // The first lock was dropped by the browser, the second released by the adapter.
    expect(wakeLock.locks.map((lock) => lock.release.mock.calls.length)).toEqual([0, 1]);
    // Released, the page coming back asks for nothing.
    tab.show('hidden');
    tab.show('visible');
    await settle();
    expect(wakeLock.request).toHaveBeenCalledTimes(2);
  });

  it('lets go of a lock that comes after the release', async () => {
    const lock = { released: false, release: vi.fn(async () => void (lock.released = true)) };
    let grant!: (value: typeof lock) => void;
    const request = vi.fn(() => new Promise<typeof lock>((resolve) => (grant = resolve)));
    const awake = new BrowserScreenAwake(fakePage().page, { wakeLock: { request } });
    const holding = awake.hold();
    // The request starts in a later microtask. Releasing before it would turn the first step into
    // a release: nothing would be requested and `grant` would stay unset.
    await vi.waitFor(() => expect(request).toHaveBeenCalledOnce());
    const releasing = awake.release();
    // The release step is queued behind the pending request, so it runs only once this lock has
    // arrived.
    grant(lock);
    await Promise.all([holding, releasing]);
    expect(lock.release).toHaveBeenCalledOnce();
  });

  it.each<[string, () => WakeLockNavigator]>([
    ['a browser without the API', () => ({})],
    [
      'a refused lock',
      () => ({ wakeLock: { request: () => Promise.reject(new Error('NotAllowedError')) } }),
    ],
  ])('never rejects with %s', async (_, browser) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const awake = new BrowserScreenAwake(fakePage().page, browser());
    await expect(awake.hold()).resolves.toBeUndefined();
    await expect(awake.release()).resolves.toBeUndefined();
    log.mockRestore();
  });
});

function fakePlugins(brightness: number) {
  const calls: string[] = [];
  const plugins: ScreenPlugins = {
    KeepAwake: {
      keepAwake: async () => void calls.push('keepAwake'),
      allowSleep: async () => void calls.push('allowSleep'),
    },
    ScreenBrightness: {
      getBrightness: async () => (calls.push('getBrightness'), { brightness }),
      setBrightness: async ({ brightness: level }) => void calls.push(`setBrightness ${level}`),
    },
  };
  return { calls, load: vi.fn(async () => plugins) };
}

describe('NativeScreenAwake', () => {
  // The -1 case shows that a negative brightness is restored like another value; only `undefined`
  // means there is nothing to give back.
  it.each([
    ['the brightness it had', 0.3],
    ["Android's own setting (-1)", -1],
  ])('holds the screen on at full brightness, and gives back %s', async (_, before) => {
    const tab = fakePage();
    const plugins = fakePlugins(before);
    const awake = new NativeScreenAwake(tab.page, plugins.load);
    await awake.hold();
    expect(plugins.calls).toEqual(['keepAwake', 'getBrightness', 'setBrightness 1']);
    await awake.release();
    // Skips the three calls made by hold. The brightness is restored before sleep is allowed.
    expect(plugins.calls.slice(3)).toEqual([`setBrightness ${before}`, 'allowSleep']);
  });

  it('gives the brightness back while the app is out of view, and takes it again on return', async () => {
    const tab = fakePage();
    const plugins = fakePlugins(0.5);
    const awake = new NativeScreenAwake(tab.page, plugins.load);
    await awake.hold();
    // Emptied in place, since the fake plugins keep pushing to this same array. From here, hiding
    // adds calls 0 and 1, returning adds 2 to 4, and the release starts at 5.
    plugins.calls.length = 0;
    tab.show('hidden');
    await settle();
    expect(plugins.calls).toEqual(['setBrightness 0.5', 'allowSleep']);
    tab.show('visible');
    await settle();
    expect(plugins.calls.slice(2)).toEqual(['keepAwake', 'getBrightness', 'setBrightness 1']);
    await awake.release();
    // Already let go, so this release adds no plugin calls.
    await awake.release();
    expect(plugins.calls.slice(5)).toEqual(['setBrightness 0.5', 'allowSleep']);
  });

  it('never rejects when the plugins cannot be loaded, and tries again at the next hold', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const plugins = fakePlugins(0.5);
    // Only the first load fails. The adapter marks itself awake after loading, so the failed hold
    // leaves it not awake, the release has nothing to undo, and the next hold loads again.
    plugins.load.mockRejectedValueOnce(new Error('offline'));
    const awake = new NativeScreenAwake(fakePage().page, plugins.load);
    await expect(awake.hold()).resolves.toBeUndefined();
    expect(plugins.calls).toEqual([]);
    await awake.release();
    await awake.hold();
    expect(plugins.calls).toEqual(['keepAwake', 'getBrightness', 'setBrightness 1']);
    expect(log).toHaveBeenCalledWith('screen not kept awake: Error: offline');
    log.mockRestore();
  });
});
