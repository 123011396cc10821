/*
 * Checks the browser's port against hand-made geolocation objects, so no real position service is
 * asked. One test follows a request through to its coordinates, the other covers the two ways of
 * rejecting.
 */
import { browserGeolocation } from './geolocation';

const REQUEST = { enableHighAccuracy: true, timeout: 20000, maximumAge: 0 };

describe("the browser's geolocation", () => {
  it('asks the browser with the options given and answers the coordinates alone', async () => {
    // Accuracy and a timestamp come with the position so that the exact match below shows they are
    // dropped.
    const getCurrentPosition = vi.fn((ok: PositionCallback) =>
      ok({
        coords: { latitude: 45.7578, longitude: 4.832, accuracy: 12 },
        timestamp: 1,
      } as GeolocationPosition),
    );
    const port = browserGeolocation({ getCurrentPosition } as unknown as Geolocation);

    expect(await port.getCurrentPosition(REQUEST)).toEqual({ latitude: 45.7578, longitude: 4.832 });
    // REQUEST is matched field by field, since the port passes on a spread copy.
    expect(getCurrentPosition).toHaveBeenCalledWith(
      expect.any(Function),
      expect.any(Function),
      REQUEST,
    );
  });

  it("rejects with the browser's own error, and when the browser has no geolocation", async () => {
    const refused = { code: 1, message: 'User denied Geolocation' };
    const port = browserGeolocation({
      getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) =>
        fail(refused as GeolocationPositionError),
    } as unknown as Geolocation);

    await expect(port.getCurrentPosition(REQUEST)).rejects.toBe(refused);
    // The error is thrown inside the Promise executor, so it arrives as a rejection and not as a
    // throw from the call.
    await expect(browserGeolocation(undefined).getCurrentPosition(REQUEST)).rejects.toThrow(
      'geolocation is not available',
    );
  });
});
