import type { Provider } from '@angular/core';
import { LAST_KNOWN_STORE } from '../platform/key-value-store';
import { MemoryKeyValueStore } from './stores';

/**
 * What every unit test's injector gets: the test DOM has no IndexedDB, so the
 * data kept for an offline visit lives in memory, fresh for each test.
 */
export default [
  { provide: LAST_KNOWN_STORE, useFactory: () => new MemoryKeyValueStore() },
] satisfies Provider[];
