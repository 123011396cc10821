/*
 * Checks how due reminders reach the user in a browser: through the Notification API where it is
 * permitted and works, otherwise as a banner in the page with a sound. The first group calls the
 * delivery and the banner directly; the second sends a due request through the real scheduler,
 * with the page's `Notification` and `Audio` replaced for the duration. All tests share one
 * document, so the banners' container is removed after each, or leftovers would be counted by the
 * next.
 */
import { notificationRequest as request } from '../testing/notifications';
import { BrowserNotifications } from './browser-notifications';
import { browserDelivery, showBanner } from './notice-banner';

const NOW = Date.UTC(2026, 4, 1, 12, 0);

describe('the browser delivery', () => {
  afterEach(() => document.querySelector('.zelvo-notices')?.remove());

  it('shows a banner inside the app without notification permission, gone when tapped', async () => {
    const delivery = browserDelivery(document);
    void delivery.show([request(1, NOW, 'Rock Night est aproche de vous ')]);
    // Gives queued promise callbacks a turn before the page is searched, since `show` is not
    // awaited.
    await Promise.resolve();
    const notice = document.querySelector<HTMLElement>('.zelvo-notices .zelvo-notice')!;
    expect(notice.getAttribute('role')).toBe('status');
    // `textContent` joins title and text with nothing between them, and the text's trailing space
    // stays.
    expect(notice.textContent).toBe('Rappel evenementRock Night est aproche de vous ');
    notice.click();
    expect(document.querySelector('.zelvo-notice')).toBeNull();
  });

  it('counts a group in its title and lists its first texts, then how many more', () => {
    const lines = (n: number) => {
      const group = Array.from({ length: n }, (_, i) => request(i + 1, NOW, `Event ${i + 1}`));
      const notice = showBanner(document, group, 1000);
      // Matches come in document order, so the title is first and the count of the rest, when
      // there is one, last.
      return [...notice.querySelectorAll('strong, .zelvo-notice-line')].map((c) => c.textContent);
    };
    expect(lines(1)).toEqual(['Rappel evenement', 'Event 1']);
    expect(lines(2)).toEqual(['Rappel evenement (2)', 'Event 1', 'Event 2']);
    expect(lines(6)).toEqual([
      'Rappel evenement (6)',
      'Event 1',
      'Event 2',
      'Event 3',
      'Event 4',
      'Event 5',
      'et 1 autre',
    ]);
    // Five texts are listed at most: 2500 - 5 leaves 2495, in the plural, where six reminders
    // leave 1 in the singular.
    expect(lines(2500).slice(-2)).toEqual(['Event 5', 'et 2495 autres']);
  });

  describe('tapped', () => {
    afterEach(() => document.querySelector('.zelvo-notices')?.remove());
    const openable = (id: number, opened: number[]) => ({
      ...request(id, NOW, `Event ${id}`),
      // Records its id, so a test sees which event was opened as well as how many.
      open: () => void opened.push(id),
    });
    // The event must bubble for a listener on the notice to hear a tap on an element inside it. A
    // missing element is passed over here and shows up in the expectations that follow.
    const click = (element: Element | null | undefined) =>
      element?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const shownNotices = () => document.querySelectorAll('.zelvo-notice').length;

    it('opens the event of a lone reminder from anywhere on it, and goes', () => {
      const opened: number[] = [];
      click(showBanner(document, [openable(3, opened)], 1000).querySelector('strong'));
      expect([opened, shownNotices()]).toEqual([[3], 0]);
      // `querySelector` takes the first button in the notice, which has to be one that opens the
      // event, not the close button.
      click(showBanner(document, [openable(4, opened)], 1000).querySelector('button'));
      expect([opened, shownNotices()]).toEqual([[3, 4], 0]);
    });

    it('opens the event of the line tapped in a group; its title and its count only close it', () => {
      const opened: number[] = [];
      // Seven reminders give five tappable lines and a sixth, plain one for the two left over.
      const group = Array.from({ length: 7 }, (_, i) => openable(i + 1, opened));
      const lines = (notice: HTMLElement) => [...notice.querySelectorAll('.zelvo-notice-line')];
      const first = lines(showBanner(document, group, 1000));
      expect(first.map((line) => line.tagName)).toEqual([
        ...Array<string>(5).fill('BUTTON'),
        'SPAN',
      ]);
      click(first[1]);
      expect([opened, shownNotices()]).toEqual([[2], 0]);
      // Index 5 is the count line. Each tap closes its banner, so a new one is shown for every
      // try, and `opened` stays at [2] from the line tapped before.
      click(lines(showBanner(document, group, 1000))[5]);
      click(showBanner(document, group, 1000).querySelector('strong'));
      expect([opened, shownNotices()]).toEqual([[2], 0]);
    });

    it('closes with its close button, opening nothing', () => {
      const opened: number[] = [];
      const notice = showBanner(document, [openable(1, opened)], 1000);
      const closer = notice.querySelector('.zelvo-notice-close');
      expect(closer?.getAttribute('aria-label')).toBe('Fermer');
      click(closer);
      expect([opened, shownNotices()]).toEqual([[], 0]);
    });

    it('closes when a reminder without an event is tapped', () => {
      click(showBanner(document, [request(1, NOW, 'Gala')], 1000).querySelector('span'));
      expect(shownNotices()).toBe(0);
    });
  });

  it('takes the banner away after its time', () => {
    // Faked before the banner is shown, so that its timer is set on the fake clock; 7999 ms must
    // leave it up and the next one, the 8000th, take it away.
    vi.useFakeTimers();
    showBanner(document, [request(2, NOW)], 8000);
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
      static permission = 'default';
      static requestPermission = requestPermission;
      constructor(title: string, options?: NotificationOptions) {
        created.push([title, options]);
      }
    }
    const win = document.defaultView as unknown as { Notification?: unknown };
    const original = win.Notification;
    win.Notification = FakeNotification;
    try {
      const delivery = browserDelivery(document);
      delivery.askPermission();
      // The fake's permission still reads `default` here, so that value alone would not hold back
      // a second request.
      delivery.askPermission();
      expect(requestPermission).toHaveBeenCalledOnce();
      FakeNotification.permission = 'granted';
      void delivery.show([request(1, NOW, 'Gala après 2 heures')]);
      void delivery.show([
        request(1, NOW, 'Gala après 2 heures'),
        request(2, NOW, 'Gala est aproche de vous ', 'position'),
      ]);
      // Read without awaiting `show`: with permission granted, the notifications are constructed
      // during the call itself. A group becomes one notification, its texts joined by line breaks.
      expect(created).toEqual([
        ['Rappel evenement', { body: 'Gala après 2 heures' }],
        ['Rappel evenement (2)', { body: 'Gala après 2 heures\nGala est aproche de vous ' }],
      ]);
      expect(document.querySelector('.zelvo-notice')).toBeNull();
    } finally {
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
  // `Object.assign` copies undefined values too, which is how a test takes the Notification API
  // away.
  Object.assign(win, globals);
  try {
    // Awaited so that the globals are put back only after the asynchronous body has ended, whether
    // it passed or failed.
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
      // Noted at `play`, not at construction: a sound that is prepared but held back does not
      // count as played.
      played.push(this.src);
      return Promise.resolve();
    }
  }
  return { FakeAudio, played };
}

/** A due request through the real scheduler and the page's delivery. */
async function deliverNow(delivery: ReturnType<typeof browserDelivery>, text: string) {
  // One second in the past, so the request is already due and the test need not wait for its time.
  await new BrowserNotifications(delivery).schedule([request(1, Date.now() - 1000, text)]);
}

describe('the browser delivery, in-app fall-backs', () => {
  afterEach(() => {
    document.querySelector('.zelvo-notices')?.remove();
    vi.restoreAllMocks();
  });
  const notices = () => [...document.querySelectorAll('.zelvo-notice')].map((n) => n.textContent);
  // A timer fires only after the promise callbacks already queued have run, so the delivery's
  // pending steps are done by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  // Chrome on Android: permission granted, yet only service-worker notifications exist.
  class RefusingNotification {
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
      expect(played).toEqual(['assets/sounds/slow-spring-board.mp3']);
    });
    expect(log).toHaveBeenCalledWith(
      "system notification refused, shown in the app: TypeError: Failed to construct 'Notification': Illegal constructor.",
    );
  });

  it.each([
    ['without the Notification API', undefined],
    ['when the browser refuses to construct a granted notification', RefusingNotification],
  ])(
    'holds banners and their sound while the start-up layer covers the app, %s',
    async (_what, api) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      let uncover!: () => void;
      // The promise runs its callback at once, so `uncover` is assigned before anything uses it;
      // the `!` above tells the compiler so.
      const uncovered = new Promise<void>((resolve) => (uncover = resolve));
      const { FakeAudio, played } = fakeAudio();
      await withPage({ Notification: api, Audio: FakeAudio }, async () => {
        await deliverNow(browserDelivery(document, uncovered), 'Hard rock après 1.5 heures');
        await settle();
        // Checked after settling, so an empty page means the banner is being held, not that it is
        // merely late. The same delivery shows it once `uncover` is called.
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
