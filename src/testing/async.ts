/** A promise the test resolves by hand, to hold an answer in flight. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Lets every pending promise chain run, timers of 0 ms included: a few
 * macrotasks go by, enough for a module loaded on first use (the store of
 * kept data, the alerts) to come in.
 */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs pending promise callbacks without a timer, for tests on a fake clock. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
