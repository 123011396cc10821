import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { describeError } from '../shared/describe-error';

interface PositionRequest {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

interface Coordinates {
  latitude: number;
  longitude: number;
}

/** One current-position request; rejects when refused, unavailable or too late. */
export interface GeolocationPort {
  getCurrentPosition(request: PositionRequest): Promise<Coordinates>;
}

/** Capacitor's plugin, for the device's service in the native shells. */
const nativeGeolocation: GeolocationPort = {
  async getCurrentPosition(request) {
    const { coords } = await Geolocation.getCurrentPosition(request);
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};

/**
 * The browser's own service, asked as the plugin's web side asks it, without
 * fetching that side's code as the app starts.
 */
export const browserGeolocation = (
  geolocation: Navigator['geolocation'] | undefined,
): GeolocationPort => ({
  getCurrentPosition: (request) =>
    new Promise((resolve, reject) => {
      if (!geolocation) throw new Error('geolocation is not available in this browser');
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        reject,
        { ...request },
      );
    }),
});

export const GEOLOCATION = new InjectionToken<GeolocationPort>('geolocation', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? nativeGeolocation : browserGeolocation(navigator.geolocation),
});

/**
 * A failed position for the log. The browser rejects with its own
 * GeolocationPositionError, which is neither an Error nor a text: its message
 * and code say why. It carries no coordinates.
 */
export function describePositionError(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (error instanceof Error || typeof code !== 'number') return describeError(error);
  return `GeolocationPositionError: ${typeof message === 'string' ? message : ''} (code ${code})`;
}
