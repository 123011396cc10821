/*
 * Feeds `keptUnlessFailed` one rejected and one resolved answer, and counts how often `make` runs.
 */
import { keptUnlessFailed } from './kept-unless-failed';

describe('a promise kept unless it failed', () => {
  it('is made once for every call, made again after a failure, then kept', async () => {
    const answers = [Promise.reject(new Error('offline')), Promise.resolve('code')];
    const make = vi.fn(() => answers.shift()!);
    const get = keptUnlessFailed(make);

    // Both calls happen before the rejection is handled, so they share one promise; `make` must
    // not run twice.
    const [first, second] = [get(), get()];
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(make).toHaveBeenCalledTimes(1);

    expect(await get()).toBe('code');
    expect(await get()).toBe('code');
    expect(make).toHaveBeenCalledTimes(2);
  });
});
