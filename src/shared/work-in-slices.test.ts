/*
 * Checks when sliced work and work held back for a paint get their turn among the browser's other
 * tasks. The first two tests run on real timers and watch `inSlices` let a timer in, between
 * slices and before the first one. The last drives `afterNextPaint` with fake timers and
 * hand-played frames, so every step of the wait can be observed.
 */
import { PAINT_WAIT_MS, afterNextPaint, inSlices } from './work-in-slices';

describe('work in slices', () => {
  it('collects everything the work gives, in order, giving the page back between slices', async () => {
    let ticks = 0;
    const timer = setInterval(() => ticks++, 0);
    function* slow() {
      for (let i = 0; i < 6; i++) {
        // Busy waiting holds the thread, so `ticks` can grow only while `inSlices` gives way. With
        // a 5 ms budget, that comes after about two steps of 3 ms.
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

  it("lets a timer already waiting run before its first slice, also where the browser's yield would not", async () => {
    const order: unknown[] = [];
    // The browser's yield puts the work before waiting tasks; its postTask queues it behind them.
    vi.stubGlobal('scheduler', {
      // Resolves without leaving the current task: work resumed through it would run ahead of the
      // timer and reverse the order expected below.
      yield: () => Promise.resolve(),
      postTask: (task: () => void) =>
        new Promise((resolve) => setTimeout(() => resolve(task()), 0)),
    });
    try {
      setTimeout(() => order.push('timer'), 0);
      // A generator's body starts at the first read, so "slice" marks the start of the first
      // slice, not the call.
      function* work() {
        order.push('slice');
        yield;
      }
      await inSlices(work());
    } finally {
      vi.unstubAllGlobals();
    }
    expect(order).toEqual(['timer', 'slice']);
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
      // Promise callbacks alone must not finish the wait: the frame has only queued a timer, which
      // runs on the next advance.
      await Promise.resolve();
      expect(steps).toEqual([]);
      await vi.advanceTimersByTimeAsync(0);
      expect(steps).toEqual(['painted']);
      await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS);
      expect(steps).toEqual(['painted']);

      // This frame is collected but never played, so only the fallback can end the wait, at
      // exactly `PAINT_WAIT_MS`.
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
});
