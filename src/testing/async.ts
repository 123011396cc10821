import { afterNextPaint } from '../shared/work-in-slices';

/** A promise the test resolves by hand, to hold an answer in flight. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const turns = async () => {
  for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Lets every pending promise chain run, timers of 0 ms included: a few
 * macrotasks go by, then every module asked for on first use (the store of
 * kept data, the alerts) has come in, however long its loading takes (the
 * first test of a file to ask pays for it, and the machine may be busy),
 * then a frame, for what waits for the paint (`afterNextPaint`), and a few
 * macrotasks more.
 */
export async function settle(): Promise<void> {
  await turns();
  await vi.dynamicImportSettled();
  await afterNextPaint();
  await turns();
}

/** Runs pending promise callbacks without a timer, for tests on a fake clock. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
