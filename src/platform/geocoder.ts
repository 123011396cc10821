import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { APP_SETTINGS } from '../shared/settings';
import type { RecordedPosition } from '../Models/records';
import { FETCH } from './fetch';
import type { ReverseRequest } from './reverse-request';

/** Address records for a position, worded in the requested language. */
export interface ReverseGeocoder {
  reverse(request: ReverseRequest): Promise<RecordedPosition[]>;
}

export const REVERSE_GEOCODER = new InjectionToken<ReverseGeocoder>('reverse geocoder', {
  providedIn: 'root',
  factory: () => {
    if (Capacitor.isPluginAvailable('NativeGeocoder')) return new NativeReverseGeocoder();
    const root = inject(APP_SETTINGS).geocoderRoot;
    const fetchFn = inject(FETCH);
    // Asked once, seconds after the start: its client loads then, out of the first load.
    return {
      reverse: async (request) => {
        const { NominatimGeocoder } = await import('./nominatim-geocoder');
        return new NominatimGeocoder(root, fetchFn).reverse(request);
      },
    };
  },
});

/**
 * The device's own geocoder. Only used where the native plugin is installed:
 * its web fallback needs a third-party key, so browsers use the HTTP client below.
 */
class NativeReverseGeocoder implements ReverseGeocoder {
  async reverse(request: ReverseRequest): Promise<RecordedPosition[]> {
    const { NativeGeocoder } = await import('@capgo/nativegeocoder');
    const { addresses } = await NativeGeocoder.reverseGeocode({
      latitude: request.latitude,
      longitude: request.longitude,
      useLocale: true,
      defaultLocale: request.locale,
      maxResults: request.maxResults,
    });
    return addresses.slice(0, request.maxResults);
  }
}
