/**
 * Long work over many records (a list of thousands of events), done in
 * slices that give the page back in between, so that no task keeps a frame
 * or a tap waiting: a slice ends once it has run about `SLICE_MS`.
 */
const SLICE_MS = 8;

interface TaskScheduler {
  yield?: () => Promise<void>;
  postTask?: (callback: () => void) => Promise<unknown>;
}

const taskScheduler = () => (globalThis as { scheduler?: TaskScheduler }).scheduler;

/**
 * Gives the page back for a moment: a frame or a tap that waits runs before
 * the work goes on, which then comes before the other tasks waiting (the
 * browser's `scheduler.yield`, where there is one).
 */
export function yieldToPage(): Promise<void> {
  const scheduler = taskScheduler();
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Gives way: everything already waiting (a frame, a tap, a timer, an
 * answer) runs before the work goes on. For work that need not come first:
 * it holds back no other task, not even a timer set to follow a paint.
 */
function giveWay(): Promise<void> {
  const scheduler = taskScheduler();
  if (typeof scheduler?.postTask === 'function')
    return scheduler.postTask(() => undefined).then(() => undefined);
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** How long work waiting for a paint waits at most: a hidden page paints nothing. */
export const PAINT_WAIT_MS = 100;

/**
 * Resolves once the next frame has been painted, or after `PAINT_WAIT_MS`
 * when no frame comes (a hidden page, no window): work that need not come
 * before the paint (what prepares a later input, what is kept or scheduled)
 * then keeps it waiting no longer.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, PAINT_WAIT_MS);
    if (typeof requestAnimationFrame !== 'function') return;
    // A frame's callbacks, style, layout and paint run in one task: a task queued from them runs after.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

/**
 * Collects what `work` gives (a generator doing the work as it is read),
 * in slices of about `budgetMs`, each one after giving way (`giveWay`).
 */
export async function inSlices<T>(work: Iterable<T>, budgetMs = SLICE_MS): Promise<T[]> {
  const out: T[] = [];
  await giveWay();
  let sliceStart = performance.now();
  for (const value of work) {
    out.push(value);
    if (performance.now() - sliceStart >= budgetMs) {
      await giveWay();
      sliceStart = performance.now();
    }
  }
  return out;
}
