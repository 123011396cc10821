import { InjectionToken } from '@angular/core';

/** The HTTP client: the browser's fetch, replaced by a fake in tests. */
export const FETCH = new InjectionToken<typeof fetch>('fetch', {
  providedIn: 'root',
  factory: () => globalThis.fetch.bind(globalThis),
});
