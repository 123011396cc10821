/*
 * Checks that a lazily defined element shares one successful load between uses, while a failed
 * load is forgotten.
 */
import { definedOnUse } from './element-proxy';

describe('an element defined on first use', () => {
  it('fetches its code once, and again at the next use after a failed fetch', async () => {
    const defineCustomElement = vi.fn();
    const load = vi
      .fn<() => Promise<{ defineCustomElement(): void }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ defineCustomElement });
    const define = definedOnUse(load);

    await expect(define()).rejects.toThrow('Failed to fetch');
    await define();
    await define();
    // Three uses make two loads, the failed one and its retry; the third reuses the settled
    // promise.
    expect([load.mock.calls.length, defineCustomElement.mock.calls.length]).toEqual([2, 1]);
  });
});
