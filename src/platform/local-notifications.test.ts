import {
  BrowserNotifications,
  MAX_TIMER_DELAY,
  browserDelivery,
  showBanner,
  type NotificationRequest,
} from './local-notifications';

const DAY = 24 * 3600 * 1000;
const NOW = Date.UTC(2026, 4, 1, 12, 0);

function request(id: number, at: number, text = `rappel ${id}`): NotificationRequest {
  return { id, title: 'Rappel evenement', text, at: new Date(at), sound: 'file://assets/sounds/slow-spring-board.mp3', foreground: true };
}

function scheduler() {
  const shown: [number, number][] = [];
  const played: string[] = [];
  const delays: number[] = [];
  const notifications = new BrowserNotifications({
    now: () => Date.now(),
    setTimer: (callback, delay) => {
      delays.push(delay);
      setTimeout(callback, delay);
    },
    askPermission: vi.fn(),
    show: (r) => void shown.push([r.id, Date.now() - NOW]),
    play: (url) => void played.push(url),
  });
  return { notifications, shown, played, delays };
}

describe('the browser notification scheduler', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('shows each notice at its time with its sound; past times at once', async () => {
    const { notifications, shown, played } = scheduler();
    await notifications.schedule([request(1, NOW + 90_000), request(2, NOW - 30 * DAY), request(3, NOW)]);
    expect(shown).toEqual([
      [2, 0],
      [3, 0],
    ]);
    await vi.advanceTimersByTimeAsync(89_999);
    expect(shown).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown.at(-1)).toEqual([1, 90_000]);
    expect(played).toEqual(Array(3).fill('assets/sounds/slow-spring-board.mp3'));
  });

  it('waits out delays beyond the timer limit with a chain of timers, to the millisecond', async () => {
    const { notifications, shown, delays } = scheduler();
    const at = NOW + 60 * DAY + 123;
    await notifications.schedule([request(1, at)]);
    expect(delays[0]).toBe(MAX_TIMER_DELAY);
    await vi.advanceTimersByTimeAsync(at - NOW - 1);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toEqual([[1, at - NOW]]);
    expect(delays.every((d) => d <= MAX_TIMER_DELAY)).toBe(true);
  });

  it('raises a request scheduled again by a later list once, but keeps another one under the same identifier', async () => {
    const { notifications, shown } = scheduler();
    await notifications.schedule([request(1, NOW - DAY, 'Hard rock après 1.5 heures'), request(2, NOW + 1000)]);
    await notifications.schedule([request(1, NOW - DAY, 'Hard rock après 1.5 heures'), request(2, NOW + 1000)]);
    await notifications.schedule([request(1, NOW, 'Rock Night est aproche de vous ')]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown.map(([id]) => id)).toEqual([1, 1, 2]);
  });
});

describe('the browser delivery', () => {
  afterEach(() => document.querySelector('.zelvo-notices')?.remove());

  it('shows a banner inside the app without notification permission, gone when tapped', () => {
    const delivery = browserDelivery(document);
    delivery.show(request(1, NOW, 'Rock Night est aproche de vous '));
    const notice = document.querySelector<HTMLElement>('.zelvo-notices .zelvo-notice')!;
    expect(notice.getAttribute('role')).toBe('status');
    expect(notice.textContent).toBe('Rappel evenementRock Night est aproche de vous ');
    notice.click();
    expect(document.querySelector('.zelvo-notice')).toBeNull();
  });

  it('takes the banner away after its time', () => {
    vi.useFakeTimers();
    showBanner(document, request(2, NOW), 8000);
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
      delivery.askPermission();
      expect(requestPermission).toHaveBeenCalledOnce();
      FakeNotification.permission = 'granted';
      delivery.show(request(1, NOW, 'Gala après 2 heures'));
      expect(created).toEqual([['Rappel evenement', { body: 'Gala après 2 heures' }]]);
      expect(document.querySelector('.zelvo-notice')).toBeNull();
    } finally {
      win.Notification = original;
    }
  });
});
