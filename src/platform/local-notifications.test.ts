/*
 * Exercises three layers of reminders: the browser scheduler with a recorded delivery and a fake
 * clock, the page's delivery with its banners, system notifications and sound, and the adapter
 * over a fake Capacitor plugin. Requests come from one small builder, and the fakes record what
 * reaches them, so the assertions compare lists of identifiers, delays and calls. The scheduler
 * tests move time by hand, while the fall-back tests run the scheduler and the page's delivery
 * together on real timers and have to let pending work settle before they look.
 */
import type { PermissionState } from '@capacitor/core';
import type { Channel, ScheduleOptions } from '@capacitor/local-notifications';
import { MemoryKeyValueStore } from '../testing/stores';
import {
  BrowserNotifications,
  CapacitorLocalNotifications,
  MAX_TIMER_DELAY,
  NOTIFICATION_SOUND,
  androidSoundName,
  browserDelivery,
  showBanner,
  type NotificationKind,
  type NotificationRequest,
} from './local-notifications';

const DAY = 24 * 3600 * 1000;
/**
 * Months count from zero in Date.UTC, so 4 is May.
 */
const NOW = Date.UTC(2026, 4, 1, 12, 0);

/**
 * The kind matters as much as the identifier: several tests give a 'date' and a 'position' request
 * the same id and expect both to survive.
 */
function request(
  id: number,
  at: number,
  text = `rappel ${id}`,
  kind: NotificationKind = 'date',
): NotificationRequest {
  return {
    id,
    kind,
    title: 'Rappel evenement',
    text,
    at: new Date(at),
    sound: 'file://assets/sounds/slow-spring-board.mp3',
    foreground: true,
  };
}

/**
 * A scheduler whose delivery only records. `groups` has one list of identifiers per call to show,
 * `shown` flattens them into pairs of identifier and milliseconds since NOW, and `delays` holds
 * what each timer was asked to wait.
 */
function scheduler(showable: () => Promise<void> = () => Promise.resolve()) {
  const shown: [number, number][] = [];
  const groups: number[][] = [];
  const played: string[] = [];
  const delays: number[] = [];
  const notifications = new BrowserNotifications({
    now: () => Date.now(),
    // setTimeout is looked up when the timer is set, so it is the fake one that vi.useFakeTimers
    // installed.
    setTimer: (callback, delay) => {
      delays.push(delay);
      setTimeout(callback, delay);
    },
    askPermission: vi.fn(),
    showable,
    show: async (group) => {
      groups.push(group.map((r) => r.id));
      for (const r of group) shown.push([r.id, Date.now() - NOW]);
    },
    play: (url) => void played.push(url),
  });
  return { notifications, shown, groups, played, delays };
}

// A notice shows on the turn after its time, once what falls due with it has joined it; the
// fake clock runs a zero delay set during a timer 1 ms later.
const NEXT_TURN = 1;

describe('the browser notification scheduler', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('shows each notice at its time with its sound; past times at once, together', async () => {
    const { notifications, shown, groups, played } = scheduler();
    // One request ahead, one long past and one due exactly now: the last two must come out as one
    // group.
    await notifications.schedule([
      request(1, NOW + 90_000),
      request(2, NOW - 30 * DAY),
      request(3, NOW),
    ]);
    // Advancing by nothing still runs zero-delay timers and lets waiting promises continue.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual([
      [2, 0],
      [3, 0],
    ]);
    // One millisecond short of the 90,000 that request 1 waits for, so the count must still be
    // two.
    await vi.advanceTimersByTimeAsync(89_999);
    expect(shown).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1 + NEXT_TURN);
    expect(shown.at(-1)).toEqual([1, 90_000 + NEXT_TURN]);
    expect(groups).toEqual([[2, 3], [1]]);
    expect(played).toEqual(Array(2).fill('assets/sounds/slow-spring-board.mp3'));
  });

  it('makes one notice with one sound of thousands of past reminders, and of the batches that follow them at once', async () => {
    const { notifications, groups, played } = scheduler();
    // The times run backwards a millisecond at a time from a day ago, so every one of them is
    // overdue when scheduled.
    const past = Array.from({ length: 2500 }, (_, i) => request(i + 1, NOW - DAY - i));
    await notifications.schedule(past);
    // Identifier 1 is already taken by a past reminder, but this request differs in kind, text and
    // time, so it is counted too: 2500 + 1 = 2501. It arrives before the clock moves and therefore
    // joins the same notice.
    await notifications.schedule([request(1, NOW, 'Gala est aproche de vous ', 'position')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(groups.map((g) => g.length)).toEqual([2501]);
    expect(played).toHaveLength(1);
  });

  it('keeps one timer for thousands of future reminders, each shown at its time, the earliest first', async () => {
    const { notifications, shown, delays } = scheduler();
    // The list is in reverse order of time: identifier 1 is due last, after 2,000 seconds, and
    // identifier 2000 first, after one second.
    const later = Array.from({ length: 2000 }, (_, i) => request(i + 1, NOW + (2000 - i) * 1000));
    await notifications.schedule(later);
    await notifications.schedule([request(1, NOW + 500, 'Gala est aproche de vous ', 'position')]);
    // A timer for the earliest of the first batch, another for the earlier one that came after.
    expect(delays).toEqual([1000, 500]);
    // By now the late arrival at 500 ms and the first reminder at 1000 ms are both out, each one
    // turn after its time.
    await vi.advanceTimersByTimeAsync(1000 + NEXT_TURN);
    expect(shown).toEqual([
      [1, 500 + NEXT_TURN],
      [2000, 1000 + NEXT_TURN],
    ]);
    // The clock reaches 2,001,001 ms in total, past the last reminder at 2,000,000. That makes
    // 2000 reminders and the one position notice, 2001 in all.
    await vi.advanceTimersByTimeAsync(2000 * 1000);
    expect(shown).toHaveLength(2001);
    expect(shown.at(-1)).toEqual([1, 2000 * 1000 + NEXT_TURN]);
  });

  it('gathers whatever falls due while notices may not show yet', async () => {
    // The Promise executor runs at once, so uncover is assigned before it is used; the exclamation
    // mark tells TypeScript so.
    let uncover!: () => void;
    const uncovered = new Promise<void>((resolve) => (uncover = resolve));
    const { notifications, groups, played } = scheduler(() => uncovered);
    // Request 1 is overdue and request 2 falls due halfway through the next advance, so both are
    // waiting when the third one is added.
    await notifications.schedule([request(1, NOW - DAY), request(2, NOW + 500)]);
    await vi.advanceTimersByTimeAsync(1000);
    await notifications.schedule([request(3, NOW, 'Gala est aproche de vous ', 'position')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(groups).toEqual([]);
    uncover();
    await vi.advanceTimersByTimeAsync(0);
    // The three requests became due at different moments, yet they leave as one group with one
    // sound, because none could be shown before the promise resolved.
    expect(groups).toEqual([[1, 2, 3]]);
    expect(played).toHaveLength(1);
  });

  it('waits out delays beyond the timer limit with a chain of timers, to the millisecond', async () => {
    const { notifications, shown, delays } = scheduler();
    // setTimeout keeps its delay in a signed 32-bit number of milliseconds, a little under 25
    // days, so 60 days cannot fit in one timer. The extra 123 ms would expose a chain that rounds
    // its last step.
    const at = NOW + 60 * DAY + 123;
    await notifications.schedule([request(1, at)]);
    expect(delays[0]).toBe(MAX_TIMER_DELAY);
    // Stops one millisecond before the due time, when a chain that ran short would already have
    // shown the notice.
    await vi.advanceTimersByTimeAsync(at - NOW - 1);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1 + NEXT_TURN);
    expect(shown).toEqual([[1, at - NOW + NEXT_TURN]]);
    expect(delays.every((d) => d <= MAX_TIMER_DELAY)).toBe(true);
  });

  it('raises a request scheduled again by a later list once, but keeps another one under the same identifier', async () => {
    const { notifications, shown } = scheduler();
    await notifications.schedule([
      request(1, NOW - DAY, 'Hard rock après 1.5 heures'),
      request(2, NOW + 1000),
    ]);
    // The same two requests, built anew: they are equal in content but are different objects, so
    // recognising them cannot rest on identity.
    await notifications.schedule([
      request(1, NOW - DAY, 'Hard rock après 1.5 heures'),
      request(2, NOW + 1000),
    ]);
    await notifications.schedule([request(1, NOW, 'Rock Night est aproche de vous ', 'position')]);
    await vi.advanceTimersByTimeAsync(1000 + NEXT_TURN);
    // The two 1s are the reminder and the position notice sharing that identifier. The single 2
    // shows that the repeated list added nothing.
    expect(shown.map(([id]) => id)).toEqual([1, 1, 2]);
  });
});

describe('the browser delivery', () => {
  // Takes the container out of the shared document, so that banners left by one test are not
  // counted by the next.
  afterEach(() => document.querySelector('.zelvo-notices')?.remove());

  it('shows a banner inside the app without notification permission, gone when tapped', async () => {
    const delivery = browserDelivery(document);
    // The result is not awaited; one microtask turn later the banner has to be in the document.
    void delivery.show([request(1, NOW, 'Rock Night est aproche de vous ')]);
    await Promise.resolve();
    const notice = document.querySelector<HTMLElement>('.zelvo-notices .zelvo-notice')!;
    expect(notice.getAttribute('role')).toBe('status');
    // textContent joins the title and the text without a space, and shows that the rest of the
    // banner, its close button included, adds no text.
    expect(notice.textContent).toBe('Rappel evenementRock Night est aproche de vous ');
    notice.click();
    expect(document.querySelector('.zelvo-notice')).toBeNull();
  });

  it('counts a group in its title and lists its first texts, then how many more', () => {
    // Title and lines come back in document order, the title first, whatever elements the lines
    // are made of.
    const lines = (n: number) => {
      const group = Array.from({ length: n }, (_, i) => request(i + 1, NOW, `Event ${i + 1}`));
      const notice = showBanner(document, group, 1000);
      return [...notice.querySelectorAll('strong, .zelvo-notice-line')].map((c) => c.textContent);
    };
    expect(lines(1)).toEqual(['Rappel evenement', 'Event 1']);
    expect(lines(2)).toEqual(['Rappel evenement (2)', 'Event 1', 'Event 2']);
    // Five texts are listed and the rest counted: 6 - 5 leaves 1, with the singular "autre".
    expect(lines(6)).toEqual([
      'Rappel evenement (6)',
      'Event 1',
      'Event 2',
      'Event 3',
      'Event 4',
      'Event 5',
      'et 1 autre',
    ]);
    // 2500 - 5 = 2495, this time with the plural.
    expect(lines(2500).slice(-2)).toEqual(['Event 5', 'et 2495 autres']);
  });

  describe('tapped', () => {
    afterEach(() => document.querySelector('.zelvo-notices')?.remove());
    // A request that can be opened; its callback records the identifier, so a test can tell which
    // event was opened.
    const openable = (id: number, opened: number[]) => ({
      ...request(id, NOW, `Event ${id}`),
      open: () => void opened.push(id),
    });
    // The event bubbles, so a tap on an inner element also reaches a listener on the notice around
    // it. A missing element dispatches nothing, and the counts checked afterwards then give it
    // away.
    const click = (element: Element | null | undefined) =>
      element?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const shownNotices = () => document.querySelectorAll('.zelvo-notice').length;

    it('opens the event of a lone reminder from anywhere on it, and goes', () => {
      const opened: number[] = [];
      click(showBanner(document, [openable(3, opened)], 1000).querySelector('strong'));
      expect([opened, shownNotices()]).toEqual([[3], 0]);
      // The first button in a lone notice must open the event, so it cannot be the close button.
      click(showBanner(document, [openable(4, opened)], 1000).querySelector('button'));
      expect([opened, shownNotices()]).toEqual([[3, 4], 0]);
    });

    it('opens the event of the line tapped in a group; its title and its count only close it', () => {
      const opened: number[] = [];
      // Seven events give five lines that can be tapped and a sixth that only counts the other
      // two.
      const group = Array.from({ length: 7 }, (_, i) => openable(i + 1, opened));
      const lines = (notice: HTMLElement) => [...notice.querySelectorAll('.zelvo-notice-line')];
      const first = lines(showBanner(document, group, 1000));
      expect(first.map((line) => line.tagName)).toEqual([
        ...Array<string>(5).fill('BUTTON'),
        'SPAN',
      ]);
      // Index 1 is the second line, hence event 2. The whole notice goes, not just that line.
      click(first[1]);
      expect([opened, shownNotices()]).toEqual([[2], 0]);
      // Index 5 is the count. This tap and the one on the title leave `opened` at [2], while both
      // notices disappear.
      click(lines(showBanner(document, group, 1000))[5]);
      click(showBanner(document, group, 1000).querySelector('strong'));
      expect([opened, shownNotices()]).toEqual([[2], 0]);
    });

    it('closes with its close button, opening nothing', () => {
      const opened: number[] = [];
      const notice = showBanner(document, [openable(1, opened)], 1000);
      const closer = notice.querySelector('.zelvo-notice-close');
      expect(closer?.getAttribute('aria-label')).toBe('Fermer');
      // The request has an open callback, so the empty list shows that the tap on the close button
      // does not also count as a tap on the notice.
      click(closer);
      expect([opened, shownNotices()]).toEqual([[], 0]);
    });

    it('closes when a reminder without an event is tapped', () => {
      // This request has no open callback, so closing is all that a tap can do.
      click(showBanner(document, [request(1, NOW, 'Gala')], 1000).querySelector('span'));
      expect(shownNotices()).toBe(0);
    });
  });

  it('takes the banner away after its time', () => {
    // The fake clock has to be in place before the banner is made, or its removal would wait on a
    // real timer.
    vi.useFakeTimers();
    showBanner(document, [request(2, NOW)], 8000);
    // The banner must last through 7999 ms and be gone at 8000.
    vi.advanceTimersByTime(7999);
    expect(document.querySelectorAll('.zelvo-notice')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(document.querySelectorAll('.zelvo-notice')).toHaveLength(0);
    vi.useRealTimers();
  });

  it('uses the Notification API once permitted, and asks for it only once', () => {
    const created: [string, NotificationOptions | undefined][] = [];
    const requestPermission = vi.fn(() => Promise.resolve('granted'));
    class FakeNotification {
      /**
       * Asking answers 'granted' but leaves this field at 'default', so the second askPermission
       * can only be held back by the delivery remembering that it has asked.
       */
      static permission = 'default';
      static requestPermission = requestPermission;
      constructor(title: string, options?: NotificationOptions) {
        created.push([title, options]);
      }
    }
    const win = document.defaultView as unknown as { Notification?: unknown };
    const original = win.Notification;
    // Replaced on the document's own window, which is where the delivery has to find it.
    win.Notification = FakeNotification;
    try {
      const delivery = browserDelivery(document);
      delivery.askPermission();
      delivery.askPermission();
      expect(requestPermission).toHaveBeenCalledOnce();
      // The delivery was made while the permission was still 'default', so it has to read the
      // permission again when it shows something.
      FakeNotification.permission = 'granted';
      // Neither call is awaited, yet `created` is checked straight after: the notification must be
      // constructed before show first yields.
      void delivery.show([request(1, NOW, 'Gala après 2 heures')]);
      void delivery.show([
        request(1, NOW, 'Gala après 2 heures'),
        request(2, NOW, 'Gala est aproche de vous ', 'position'),
      ]);
      // A group becomes one system notification, with the count in its title and one text per line
      // in its body.
      expect(created).toEqual([
        ['Rappel evenement', { body: 'Gala après 2 heures' }],
        ['Rappel evenement (2)', { body: 'Gala après 2 heures\nGala est aproche de vous ' }],
      ]);
      // A system notification takes the banner's place; the two must not both appear.
      expect(document.querySelector('.zelvo-notice')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the fake class cannot leak into later tests.
      win.Notification = original;
    }
  });
});

/** Stands in for the page's Notification and Audio while `body` runs. */
async function withPage(
  globals: { Notification?: unknown; Audio?: unknown },
  body: () => Promise<void>,
): Promise<void> {
  const win = document.defaultView as unknown as Record<string, unknown>;
  const saved = { Notification: win['Notification'], Audio: win['Audio'] };
  // Object.assign also copies undefined, which is how a caller takes the Notification API away
  // from the page.
  Object.assign(win, globals);
  try {
    await body();
  } finally {
    Object.assign(win, saved);
  }
}

function fakeAudio() {
  const played: string[] = [];
  class FakeAudio {
    constructor(private readonly src: string) {}
    play() {
      // Recorded on play and not on construction, so a sound that is merely loaded does not count
      // as heard.
      played.push(this.src);
      return Promise.resolve();
    }
  }
  return { FakeAudio, played };
}

/** A due request through the real scheduler and the page's delivery. */
async function deliverNow(delivery: ReturnType<typeof browserDelivery>, text: string) {
  // A time one second ago makes the request due at once. Awaiting covers the scheduling alone, so
  // callers settle before they look for the banner.
  await new BrowserNotifications(delivery).schedule([request(1, Date.now() - 1000, text)]);
}

describe('the browser delivery, in-app fall-backs', () => {
  afterEach(() => {
    document.querySelector('.zelvo-notices')?.remove();
    vi.restoreAllMocks();
  });
  const notices = () => [...document.querySelectorAll('.zelvo-notice')].map((n) => n.textContent);
  // A real timer turn, which lets zero-delay timers already set, and the promises behind them, run
  // first.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  // Chrome on Android: permission granted, yet only service-worker notifications exist.
  class RefusingNotification {
    /**
     * The permission has to read 'granted', or the delivery would have no reason to try the
     * constructor that throws.
     */
    static permission = 'granted';
    static requestPermission = vi.fn();
    constructor() {
      throw new TypeError("Failed to construct 'Notification': Illegal constructor.");
    }
  }

  it('shows the banner with its sound when the browser refuses to construct a notification', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { FakeAudio, played } = fakeAudio();
    await withPage({ Notification: RefusingNotification, Audio: FakeAudio }, async () => {
      await deliverNow(browserDelivery(document), 'Gala après 2 heures');
      await settle();
      expect(notices()).toEqual(['Rappel evenementGala après 2 heures']);
      // One entry only: falling back from the refused notification to the banner must not play the
      // sound a second time.
      expect(played).toEqual(['assets/sounds/slow-spring-board.mp3']);
    });
    expect(log).toHaveBeenCalledWith(
      "system notification refused, shown in the app: TypeError: Failed to construct 'Notification': Illegal constructor.",
    );
  });

  // The two ways to end up with a banner: no API at all, or an API that is permitted and then
  // throws. Both must wait for the start-up layer.
  it.each([
    ['without the Notification API', undefined],
    ['when the browser refuses to construct a granted notification', RefusingNotification],
  ])(
    'holds banners and their sound while the start-up layer covers the app, %s',
    async (_what, api) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      let uncover!: () => void;
      const uncovered = new Promise<void>((resolve) => (uncover = resolve));
      const { FakeAudio, played } = fakeAudio();
      await withPage({ Notification: api, Audio: FakeAudio }, async () => {
        // The promise given as second argument stands for the layer going away; until it resolves,
        // the overdue request has to wait.
        await deliverNow(browserDelivery(document, uncovered), 'Hard rock après 1.5 heures');
        await settle();
        // Even after a full turn neither banner nor sound may have come out, although the request
        // was due before it was scheduled.
        expect(notices()).toEqual([]);
        expect(played).toEqual([]);
        uncover();
        await settle();
        expect(notices()).toEqual(['Rappel evenementHard rock après 1.5 heures']);
        expect(played).toEqual(['assets/sounds/slow-spring-board.mp3']);
      });
    },
  );
});

describe('the native notification adapter', () => {
  afterEach(() => vi.restoreAllMocks());
  // Taken from the constructor's first parameter, so the fake below is checked against exactly
  // what the adapter requires.
  type Plugin = ConstructorParameters<typeof CapacitorLocalNotifications>[0];

  // What the fake device reports: `exact` is the alarm setting as first read, `exactAfterAsking`
  // the answer once the user has been sent to change it.
  interface Device {
    platform?: string;
    exact?: PermissionState;
    exactAfterAsking?: PermissionState;
  }

  // Unless told otherwise the device is an Android one with exact alarms granted. Defaults are
  // filled in from left to right, so exactAfterAsking can fall back on `exact`.
  function fakePlugin(
    checked: PermissionState,
    requested: PermissionState = 'granted',
    { platform = 'android', exact = 'granted', exactAfterAsking = exact }: Device = {},
  ) {
    const plugin = {
      checkPermissions: vi.fn(async () => ({ display: checked })),
      requestPermissions: vi.fn(async () => ({ display: requested })),
      schedule: vi.fn(async (_: ScheduleOptions) => ({ notifications: [] })),
      createChannel: vi.fn(async (_: Channel) => undefined),
      checkExactNotificationSetting: vi.fn(async () => ({ exact_alarm: exact })),
      changeExactNotificationSetting: vi.fn(async () => ({ exact_alarm: exactAfterAsking })),
    } satisfies Plugin;
    // Each fake has an empty store of its own, handed back so that a test can carry it into a
    // second run.
    const device = new MemoryKeyValueStore();
    return {
      plugin,
      device,
      adapter: new CapacitorLocalNotifications(plugin, platform, device),
      // One inner list per call to schedule, holding the exact flag of each notification in that
      // batch.
      exactFlags: () =>
        plugin.schedule.mock.calls.map(([o]) => o.notifications.map((n) => n.isExactNotification)),
    };
  }

  it('gives the two batches device identifiers that never meet, and maps every field', async () => {
    const { plugin, adapter } = fakePlugin('granted');
    const at = new Date(NOW + DAY);
    await adapter.schedule([
      request(1, at.getTime(), 'Gala après 2 heures'),
      request(2, NOW, 'Rock Night après 1 heures'),
    ]);
    // These reuse identifiers 1 and 2. Being of kind 'position' they are moved up by 1,000,000,
    // since a repeated identifier would replace the reminder already scheduled under it.
    await adapter.schedule([
      request(1, NOW, 'Gala est aproche de vous ', 'position'),
      request(2, NOW, 'Rock Night est aproche de vous ', 'position'),
    ]);

    const [dates, near] = plugin.schedule.mock.calls.map(([options]) => options.notifications);
    const ids = [...dates, ...near].map((n) => n.id);
    expect(ids).toEqual([1, 2, 1_000_001, 1_000_002]);
    expect(new Set(ids).size).toBe(4);
    // The sound has lost its folder and its dashes became underscores, as Android resource names
    // do not allow dashes.
    expect(dates[0]).toEqual({
      id: 1,
      title: 'Rappel evenement',
      body: 'Gala après 2 heures',
      schedule: { at, allowWhileIdle: true },
      isExactNotification: true,
      channelId: 'rappels',
      sound: 'slow_spring_board.mp3',
    });
  });

  it("makes Android's reminder channel once, with the sound under its resource name, before any batch", async () => {
    const { plugin, adapter } = fakePlugin('granted');
    // Started together, so the channel must be shared while it is still being made and not just
    // once it exists.
    await Promise.all([adapter.prepare(), adapter.schedule([request(1, NOW)])]);
    await adapter.schedule([request(2, NOW)]);
    expect(plugin.createChannel).toHaveBeenCalledTimes(1);
    expect(plugin.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'rappels', sound: 'slow_spring_board.mp3', importance: 4 }),
    );
    // invocationCallOrder is one sequence across all mocks, so the numbers of two different
    // functions can be compared.
    expect(plugin.createChannel.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.schedule.mock.invocationCallOrder[0],
    );
    expect(androidSoundName(NOTIFICATION_SOUND)).toBe('slow_spring_board.mp3');
  });

  it('on iOS asks neither for a channel nor for exact alarms, which exist only on Android', async () => {
    const { plugin, adapter, exactFlags } = fakePlugin('granted', 'granted', { platform: 'ios' });
    await adapter.prepare();
    await adapter.schedule([request(1, NOW)]);
    expect(plugin.createChannel).not.toHaveBeenCalled();
    expect(plugin.checkExactNotificationSetting).not.toHaveBeenCalled();
    // With no setting to consult, iOS notifications are still marked exact.
    expect(exactFlags()).toEqual([[true]]);
    // Here the file name keeps its dashes; only the folder is dropped.
    expect(plugin.schedule.mock.calls[0][0].notifications[0].sound).toBe('slow-spring-board.mp3');
  });

  // The columns are the case's title, the setting at first, the setting after asking, whether
  // notifications are then exact, and how often the user is sent to the setting.
  it.each<[string, PermissionState, PermissionState, boolean, number]>([
    ['granted already: exact, never asked', 'granted', 'granted', true, 0],
    ['granted when asked: exact from then on', 'denied', 'granted', true, 1],
    ['refused when asked: inexact, and not asked again', 'denied', 'denied', false, 1],
  ])('exact alarms %s', async (_, exact, exactAfterAsking, exactly, asked) => {
    const { plugin, adapter, exactFlags } = fakePlugin('granted', 'granted', {
      exact,
      exactAfterAsking,
    });
    // The setting reads as the user left it.
    plugin.checkExactNotificationSetting.mockImplementation(async () => ({
      exact_alarm:
        plugin.changeExactNotificationSetting.mock.calls.length > 0 ? exactAfterAsking : exact,
    }));
    await adapter.schedule([request(1, NOW + DAY)]);
    // A second batch tells a lasting answer from a passing one: the flag must be the same for
    // both, and the user is asked once at most.
    await adapter.schedule([request(2, NOW + DAY)]);
    expect(exactFlags()).toEqual([[exactly], [exactly]]);
    expect(plugin.changeExactNotificationSetting).toHaveBeenCalledTimes(asked);
  });

  it('sends the user to the exact-alarm setting once on this device, the next runs included', async () => {
    const first = fakePlugin('granted', 'granted', { exact: 'denied' });
    await first.adapter.schedule([request(1, NOW + DAY)]);
    expect(first.plugin.changeExactNotificationSetting).toHaveBeenCalledTimes(1);

    const nextRun = fakePlugin('granted', 'granted', { exact: 'denied' });
    // A new plugin and a new adapter, as after a restart, but with the first run's store. Only
    // that store can carry the fact that the user was already asked.
    const adapter = new CapacitorLocalNotifications(nextRun.plugin, 'android', first.device);
    await adapter.schedule([request(1, NOW + DAY)]);
    expect(nextRun.plugin.changeExactNotificationSetting).not.toHaveBeenCalled();
    expect(nextRun.exactFlags()).toEqual([[false]]);
  });

  // The third column is the answer to the permission request; undefined means that no request may
  // be made.
  it.each<[string, PermissionState, PermissionState | undefined, boolean]>([
    ['already granted', 'granted', undefined, true],
    ['asked and granted', 'prompt', 'granted', true],
    ['asked with a rationale and granted', 'prompt-with-rationale', 'granted', true],
    ['asked and refused', 'prompt', 'denied', false],
    ['refused before', 'denied', undefined, false],
  ])(
    'permission %s: schedules only when granted, asks only when it may',
    async (_, checked, requested, scheduled) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // An undefined answer falls back to 'granted' in the fake, so asking when it should not
      // would also let the batch through.
      const { plugin, adapter } = fakePlugin(checked, requested);
      await adapter.schedule([request(1, NOW)]);
      expect(plugin.requestPermissions).toHaveBeenCalledTimes(requested ? 1 : 0);
      expect(plugin.schedule).toHaveBeenCalledTimes(scheduled ? 1 : 0);
      // A batch held back for lack of permission leaves exactly one line in the log, and a
      // scheduled one leaves none.
      expect(log).toHaveBeenCalledTimes(scheduled ? 0 : 1);
    },
  );

  it('asks nothing for an empty batch, and a plugin failure is logged, not thrown', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { plugin, adapter, exactFlags } = fakePlugin('granted');
    await adapter.schedule([]);
    // The permission check is the first thing that could lead to a prompt, so an empty batch must
    // stop before it.
    expect(plugin.checkPermissions).not.toHaveBeenCalled();
    // The rejection applies to one call. The adapter has to turn it into a log line and still
    // resolve, so callers need no handler of their own.
    plugin.schedule.mockRejectedValueOnce(new Error('exact alarms not allowed'));
    await expect(adapter.schedule([request(1, NOW)])).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(
      'notifications not scheduled: Error: exact alarms not allowed',
    );
    // A channel or an exact-alarm setting that fails leaves the batch scheduled, inexact.
    const failing = fakePlugin('granted');
    failing.plugin.createChannel.mockRejectedValueOnce(new Error('no channel'));
    // Both preparations fail here, yet the batch still reaches the plugin; with the setting
    // unreadable, its notifications are flagged inexact.
    failing.plugin.checkExactNotificationSetting.mockRejectedValueOnce(new Error('no setting'));
    await failing.adapter.schedule([request(1, NOW)]);
    expect(failing.exactFlags()).toEqual([[false]]);
    // The call that was rejected earlier is recorded too, and its flag was true: the false above
    // comes from the failed setting and not from the failed schedule.
    expect(exactFlags()).toEqual([[true]]);
  });
});
