import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { APP_SETTINGS } from '../app/settings';
import type { RecordedPosition } from '../Models/records';
import { FETCH } from './fetch';

export interface ReverseRequest {
  latitude: number;
  longitude: number;
  /** BCP 47 language of the results, e.g. "fr-FR". */
  locale: string;
  maxResults: number;
}

/** Address records for a position, worded in the requested language. */
export interface ReverseGeocoder {
  reverse(request: ReverseRequest): Promise<RecordedPosition[]>;
}

export const REVERSE_GEOCODER = new InjectionToken<ReverseGeocoder>('reverse geocoder', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isPluginAvailable('NativeGeocoder')
      ? new NativeReverseGeocoder()
      : new NominatimGeocoder(inject(APP_SETTINGS).geocoderRoot, inject(FETCH)),
});

/**
 * The device's own geocoder. Only used where the native plugin is installed:
 * its web fallback needs a third-party key, so browsers use the HTTP client below.
 */
export class NativeReverseGeocoder implements ReverseGeocoder {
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

type NominatimAddress = Partial<Record<string, unknown>>;

function firstText(address: NominatimAddress, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = address[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}

/** Maps a Nominatim-style `address` object to the fields the app reads. */
export function toRecordedPosition(address: NominatimAddress): RecordedPosition {
  return {
    ...address,
    subAdministrativeArea: firstText(address, ['county', 'state_district']),
    locality: firstText(address, ['city', 'town', 'village', 'municipality', 'hamlet']),
  };
}

/** A client of a Nominatim-compatible reverse API (one result per position). */
export class NominatimGeocoder implements ReverseGeocoder {
  constructor(
    private readonly root: string,
    private readonly fetchFn: typeof fetch,
  ) {}

  async reverse(request: ReverseRequest): Promise<RecordedPosition[]> {
    const query = new URLSearchParams({
      lat: String(request.latitude),
      lon: String(request.longitude),
      format: 'jsonv2',
      addressdetails: '1',
      zoom: '14',
      'accept-language': request.locale,
    });
    const response = await this.fetchFn(`${this.root}reverse?${query}`);
    if (!response.ok) throw new Error(`reverse geocoder answered ${response.status}`);
    const body = (await response.json()) as { address?: unknown; error?: unknown } | null;
    if (
      !body ||
      typeof body !== 'object' ||
      typeof body.address !== 'object' ||
      body.address === null
    ) {
      return [];
    }
    return [toRecordedPosition(body.address)].slice(0, request.maxResults);
  }
}
