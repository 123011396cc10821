/*
 * Runs `BrowserNotifications` on a fake clock, with a delivery that records instead of showing or
 * playing anything. `scheduler` wires the class to that delivery and returns the records, which
 * the tests compare after moving the clock. Scheduling sets timers but shows nothing by itself, so
 * the clock has to be advanced, if only by 0 ms, before a notice can appear. The async form of
 * advancing is needed because showing also waits on promises.
 */
import { notificationRequest as request } from '../testing/notifications';
import { BrowserNotifications, MAX_TIMER_DELAY } from './browser-notifications';

const DAY = 24 * 3600 * 1000;
const NOW = Date.UTC(2026, 4, 1, 12, 0);

/**
 * `shown` holds pairs of identifier and milliseconds since `NOW`, `groups` the identifiers of each
 * notice, and `delays` each delay asked for, including the zero ones that gather a notice. Passing
 * another `showable` holds notices back.
 */
function scheduler(showable: () => Promise<void> = () => Promise.resolve()) {
  const shown: [number, number][] = [];
  const groups: number[][] = [];
  const played: string[] = [];
  const delays: number[] = [];
  const notifications = new BrowserNotifications({
    now: () => Date.now(),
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
    // The clock must be faked before its time is set. Each test then starts exactly at `NOW`, and
    // the delivery's `Date.now` and `setTimeout` both follow that clock.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('shows each notice at its time with its sound; past times at once, together', async () => {
    const { notifications, shown, groups, played } = scheduler();
    await notifications.schedule([
      request(1, NOW + 90_000),
      request(2, NOW - 30 * DAY),
      request(3, NOW),
    ]);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual([
      [2, 0],
      [3, 0],
    ]);
    // Stops one millisecond short of the first request's time, to prove that it does not show
    // early.
    await vi.advanceTimersByTimeAsync(89_999);
    expect(shown).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1 + NEXT_TURN);
    expect(shown.at(-1)).toEqual([1, 90_000 + NEXT_TURN]);
    expect(groups).toEqual([[2, 3], [1]]);
    expect(played).toEqual(Array(2).fill('assets/sounds/slow-spring-board.mp3'));
  });

  it('makes one notice with one sound of thousands of past reminders, and of the batches that follow them at once', async () => {
    const { notifications, groups, played } = scheduler();
    const past = Array.from({ length: 2500 }, (_, i) => request(i + 1, NOW - DAY - i));
    await notifications.schedule(past);
    // Identifier 1 is also in the batch before, but the time differs, so it counts as another
    // request. Both calls come before the zero-delay timer runs, so 2500 + 1 requests share one
    // notice.
    await notifications.schedule([request(1, NOW, 'Gala est aproche de vous ', 'position')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(groups.map((g) => g.length)).toEqual([2501]);
    expect(played).toHaveLength(1);
  });

  it('keeps one timer for thousands of future reminders, each shown at its time, the earliest first', async () => {
    const { notifications, shown, delays } = scheduler();
    // Listed latest first: identifier 1 is due after 2,000 seconds and identifier 2000 after one,
    // so the earliest has to be searched for, not taken from the front.
    const later = Array.from({ length: 2000 }, (_, i) => request(i + 1, NOW + (2000 - i) * 1000));
    await notifications.schedule(later);
    await notifications.schedule([request(1, NOW + 500, 'Gala est aproche de vous ', 'position')]);
    // A timer for the earliest of the first batch, another for the earlier one that came after.
    expect(delays).toEqual([1000, 500]);
    // At 500 ms the second timer fires and a new one is set for 1000 ms. The first batch's timer
    // also fires at 1000 ms but is no longer the armed one, so it does nothing and identifier 2000
    // shows once.
    await vi.advanceTimersByTimeAsync(1000 + NEXT_TURN);
    expect(shown).toEqual([
      [1, 500 + NEXT_TURN],
      [2000, 1000 + NEXT_TURN],
    ]);
    await vi.advanceTimersByTimeAsync(2000 * 1000);
    expect(shown).toHaveLength(2001);
    expect(shown.at(-1)).toEqual([1, 2000 * 1000 + NEXT_TURN]);
  });

  it('gathers whatever falls due while notices may not show yet', async () => {
    let uncover!: () => void;
    const uncovered = new Promise<void>((resolve) => (uncover = resolve));
    const { notifications, groups, played } = scheduler(() => uncovered);
    await notifications.schedule([request(1, NOW - DAY), request(2, NOW + 500)]);
    // Request 2 falls due at 500 ms while the first showing still waits on `showable`. It joins
    // the same list and starts no second showing.
    await vi.advanceTimersByTimeAsync(1000);
    await notifications.schedule([request(3, NOW, 'Gala est aproche de vous ', 'position')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(groups).toEqual([]);
    // The list is taken after the wait, not before it, which is why requests 2 and 3 are in the
    // notice too.
    uncover();
    await vi.advanceTimersByTimeAsync(0);
    expect(groups).toEqual([[1, 2, 3]]);
    expect(played).toHaveLength(1);
  });

  it('waits out delays beyond the timer limit with a chain of timers, to the millisecond', async () => {
    const { notifications, shown, delays } = scheduler();
    const at = NOW + 60 * DAY + 123;
    await notifications.schedule([request(1, at)]);
    // 60 days and 123 ms make 5,184,000,123 ms, which takes two full waits of 2,147,483,647 and a
    // last one of 889,032,829.
    expect(delays[0]).toBe(MAX_TIMER_DELAY);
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
    // The first request is now among the delivered ones and the second still pending: a repeat has
    // to be recognised in both places.
    await notifications.schedule([
      request(1, NOW - DAY, 'Hard rock après 1.5 heures'),
      request(2, NOW + 1000),
    ]);
    await notifications.schedule([request(1, NOW, 'Rock Night est aproche de vous ', 'position')]);
    await vi.advanceTimersByTimeAsync(1000 + NEXT_TURN);
    // The two entries for identifier 1 differ in time and text, so both are raised; the repeated
    // list adds nothing.
    expect(shown.map(([id]) => id)).toEqual([1, 1, 2]);
  });
});
