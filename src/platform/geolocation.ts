import { InjectionToken } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { describeError } from '../shared/describe-error';

export interface PositionRequest {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** One current-position request; rejects when refused, unavailable or too late. */
export interface GeolocationPort {
  getCurrentPosition(request: PositionRequest): Promise<Coordinates>;
}

/** Capacitor's plugin: the device's service natively, the browser's geolocation on the web. */
export const GEOLOCATION = new InjectionToken<GeolocationPort>('geolocation', {
  providedIn: 'root',
  factory: () => ({
    async getCurrentPosition(request: PositionRequest): Promise<Coordinates> {
      const { coords } = await Geolocation.getCurrentPosition(request);
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  }),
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
