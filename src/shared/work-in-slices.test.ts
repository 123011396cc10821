/*
 * Checks that sliced work keeps its order and lets timers run, that waiting for a paint ends by a
 * frame or by the time limit, and that sliced JSON equals what JSON.stringify writes. The first
 * test runs on real time; the second replaces the timers and the frame request, to step through
 * them by hand.
 */
import { PAINT_WAIT_MS, afterNextPaint, inSlices, jsonInSlices } from './work-in-slices';

describe('work in slices', () => {
  it('collects everything the work gives, in order, giving the page back between slices', async () => {
    let ticks = 0;
    // This timer can fire only when the work gives the page back, so its ticks are the evidence of
    // slicing.
    const timer = setInterval(() => ticks++, 0);
    function* slow() {
      for (let i = 0; i < 6; i++) {
        const end = performance.now() + 3;
        while (performance.now() < end) {
          // a slow step of the work
        }
        yield i;
      }
    }
    try {
      expect(await inSlices(slow(), 5)).toEqual([0, 1, 2, 3, 4, 5]);
    } finally {
      clearInterval(timer);
    }
    // 18 ms of work in slices of about 5 ms: a timer got its turn in between.
    expect(ticks).toBeGreaterThan(1);
  });

  it('waits for the next frame to be painted, or for a while when no frame comes', async () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
    try {
      const steps: string[] = [];
      void afterNextPaint().then(() => steps.push('painted'));
      await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS / 2);
      expect(steps).toEqual([]);
      // The frame's own callbacks (and its paint) come before.
      frames.shift()?.(0);
      // The frame's callback only queues a 0 ms timer, so promise callbacks alone must not resolve
      // the wait.
      await Promise.resolve();
      expect(steps).toEqual([]);
      await vi.advanceTimersByTimeAsync(0);
      expect(steps).toEqual(['painted']);
      await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS);
      expect(steps).toEqual(['painted']);

      // This time the queued frame is never run, leaving the time limit to end the wait, at 100 ms
      // and not at 99.
      void afterNextPaint().then(() => steps.push('hidden'));
      await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS - 1);
      expect(steps).toEqual(['painted']);
      await vi.advanceTimersByTimeAsync(1);
      expect(steps).toEqual(['painted', 'hidden']);
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  // Having `toJSON` keeps a Link from being written key by key; JSON.stringify gets it whole and
  // calls the method.
  class Link {
    constructor(readonly id_event: number) {}
    toJSON() {
      return { id_event: this.id_event, kind: 'link' };
    }
  }

  it.each<[string, unknown]>([
    ['a list of records', [{ id: 1, name: 'Rock "Night"', rate: undefined }, { id: '2' }]],
    [
      'a record of lists, with what JSON leaves out',
      { events: [{ id: 1 }], links: [], gone: undefined, date: '2026-12-25', n: null },
    ],
    ['lists in lists, holes written as null', [[1, [2, undefined]], [], [() => 0]]],
    ['records that write themselves', { links: [new Link(3)], link: new Link(4) }],
    ['a record whose prototype is not Object', Object.assign(Object.create(null), { a: 1 })],
    ['an own "__proto__" key', JSON.parse('{"__proto__": {"x": 1}, "y": [2]}')],
    ['plain values', 'Été'],
    ['nothing', undefined],
  ])('writes %s as JSON.stringify does', async (_, value) => {
    // JSON.stringify gives undefined for undefined, where `jsonInSlices` writes "null".
    expect(await jsonInSlices(value)).toBe(JSON.stringify(value) ?? 'null');
  });
});
