/**
 * The app's singletons (the holders of `src/Managers`, `PopUp`) live for the whole run. Each
 * notes here, as it makes its instance, how to forget it, so that the unit tests can start every
 * test with none made, as the app starts; the app itself never forgets one.
 */
const resets = new Set<() => void>();

/** Gives `instance`, noting `forget`, which drops it so that the next `getInstance()` makes anew. */
export function resettable<T>(instance: T, forget: () => void): T {
  resets.add(forget);
  return instance;
}

/** Forgets every instance made so far. @internal for the unit tests' kit, before each test. */
export function resetSingletons(): void {
  for (const forget of resets) forget();
  resets.clear();
}
