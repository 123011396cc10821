/**
 * `make` run at the first call and its promise kept for the calls after, as
 * long as it has not failed: a failed one (code fetched on first use while
 * offline) fails the calls that shared it, and the next call runs `make`
 * again.
 */
export function keptUnlessFailed<T>(make: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () => {
    if (!kept) {
      const made = make();
      kept = made;
      made.catch(() => {
        if (kept === made) kept = undefined;
      });
    }
    return kept;
  };
}
