/*
 * Drives `AppUpdates` with a fake worker, a fake notice and the real `StartupLayer`, to fix the
 * order in which it listens, registers and announces. A test starts the service through `start`,
 * lets the layer go with `markGone`, sends version events through `news`, and reads the outcome
 * from `asked` and `shown`. The work runs through promises, so `settle` comes between a step and
 * the check on it.
 */
import { TestBed } from '@angular/core/testing';
import type { VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { deferred, settle } from '../testing/async';
import { APP_WORKER, AppUpdates, UPDATE_NOTICE, type AppWorkerPort } from './app-updates';
import { StartupLayer } from './startup-layer';

const version = { hash: 'abc', appData: {} };
/**
 * Keyed by the event type, so the compiler demands an entry for each kind of event; the "shows
 * nothing" cases below are drawn from these keys.
 */
const EVENTS: Record<VersionEvent['type'], VersionEvent> = {
  VERSION_DETECTED: { type: 'VERSION_DETECTED', version },
  VERSION_READY: { type: 'VERSION_READY', currentVersion: version, latestVersion: version },
  VERSION_INSTALLATION_FAILED: { type: 'VERSION_INSTALLATION_FAILED', version, error: 'x' },
  NO_NEW_VERSION_DETECTED: { type: 'NO_NEW_VERSION_DETECTED', version },
};

/** A worker whose news the test sends, and which records what the app asked of it. */
function fakeWorker(options: { enabled?: boolean; servesThisPage?: boolean } = {}) {
  // A plain `Subject` replays nothing: an event sent before the service has subscribed is lost, so
  // tests settle before they call `news.next`.
  const news = new Subject<VersionEvent>();
  const asked: string[] = [];
  const worker: AppWorkerPort = {
    enabled: options.enabled ?? true,
    servesThisPage: () => options.servesThisPage ?? false,
    versionNews: async () => {
      asked.push('news');
      return news;
    },
    register: async () => {
      asked.push('register');
    },
  };
  return { worker, news, asked };
}

/** A notice that stays up until the test dismisses it. */
function fakeNotice() {
  // One entry per notice put up, in order. Calling an entry dismisses that notice, and the length
  // counts the notices shown so far, gone ones included.
  const shown: (() => void)[] = [];
  return {
    notice: {
      show: () => {
        const gone = deferred<void>();
        shown.push(() => gone.resolve());
        return gone.promise;
      },
    },
    shown,
  };
}

function start(worker: AppWorkerPort, notice: { show(): Promise<void> }) {
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_WORKER, useValue: worker },
      { provide: UPDATE_NOTICE, useValue: notice },
    ],
  });
  const layer = TestBed.inject(StartupLayer);
  // Handed back without awaiting: with an enabled worker, `start` stays pending until the layer
  // has gone, so awaiting it here would block the test that has yet to call `markGone`.
  const started = TestBed.inject(AppUpdates).start();
  return { layer, started };
}

describe('the app updates', () => {
  it('on a first visit, listens and registers the worker only once the start-up layer has gone', async () => {
    const { worker, asked } = fakeWorker();
    const { layer } = start(worker, fakeNotice().notice);
    await settle();
    expect(asked).toEqual([]);
    layer.markGone(document);
    await settle();
    expect(asked).toEqual(['news', 'register']);
  });

  it('on a page the worker serves, listens from the start, announces only after the layer, and registers after it', async () => {
    const { worker, news, asked } = fakeWorker({ servesThisPage: true });
    const { notice, shown } = fakeNotice();
    const { layer } = start(worker, notice);
    await settle();
    expect(asked).toEqual(['news']);
    // The event comes while the layer is still up: `announce` is entered but waits on `gone`,
    // hence no notice until `markGone`.
    news.next(EVENTS.VERSION_READY);
    await settle();
    expect(shown.length).toBe(0);
    layer.markGone(document);
    await settle();
    expect(shown.length).toBe(1);
    expect(asked).toEqual(['news', 'register']);
  });

  it.each(Object.keys(EVENTS).filter((type) => type !== 'VERSION_READY'))(
    'shows nothing for %s',
    async (type) => {
      const { worker, news } = fakeWorker();
      const { notice, shown } = fakeNotice();
      start(worker, notice).layer.markGone(document);
      await settle();
      news.next(EVENTS[type as VersionEvent['type']]);
      await settle();
      expect(shown.length).toBe(0);
    },
  );

  it('shows one notice at a time: a version ready while it is up adds none, one after it has gone shows again', async () => {
    const { worker, news } = fakeWorker();
    const { notice, shown } = fakeNotice();
    start(worker, notice).layer.markGone(document);
    await settle();
    // The first event sets `showing` before its first await, so the second, sent in the same turn,
    // returns at once and is not queued for later.
    news.next(EVENTS.VERSION_READY);
    news.next(EVENTS.VERSION_READY);
    await settle();
    expect(shown.length).toBe(1);
    // Resolves the promise `show` returned; `showing` is reset only in the `finally` that follows,
    // so the next event must wait for the settle.
    shown[0]();
    await settle();
    news.next(EVENTS.VERSION_READY);
    await settle();
    expect(shown.length).toBe(2);
  });

  it('does nothing where there is no worker (development build, native shell)', async () => {
    // `servesThisPage` is true here to show that `enabled` is tested first: otherwise the service
    // would listen at once and `asked` would hold 'news'.
    const { worker, news, asked } = fakeWorker({ enabled: false, servesThisPage: true });
    const { notice, shown } = fakeNotice();
    start(worker, notice).layer.markGone(document);
    await settle();
    news.next(EVENTS.VERSION_READY);
    await settle();
    expect([asked, shown.length]).toEqual([[], 0]);
  });

  it('a failed registration leaves the app running and says so in one console line', async () => {
    const { worker } = fakeWorker();
    worker.register = () => Promise.reject(new Error('blocked'));
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    const { layer, started } = start(worker, fakeNotice().notice);
    layer.markGone(document);
    // `start` catches the rejection, so it resolves all the same; awaiting it also ensures the
    // console line has been written before it is checked.
    await expect(started).resolves.toBeUndefined();
    expect(lines).toEqual(['service worker not registered: Error: blocked']);
  });
});
