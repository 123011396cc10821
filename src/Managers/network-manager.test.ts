/*
 * Checks that a second getInstance call with another root returns the first object, and that a
 * call without argument still reads the first root.
 */
import { NetworkManager } from './network-manager';

describe('NetworkManager', () => {
  it('keeps the API root of its first call for the whole run', () => {
    const first = NetworkManager.getInstance('https://one.example.test/client/');
    const later = NetworkManager.getInstance('https://two.example.test/client/');
    expect(later).toBe(first);
    expect(NetworkManager.getInstance().getBaseUrl()).toBe('https://one.example.test/client/');
  });
});
