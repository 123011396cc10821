/*
 * Turns a position into address records through one HTTP request, then adds the two derived names
 * to whatever the service returned. A reply without an address object gives an empty list, whereas
 * an error status, a failed fetch or invalid JSON rejects.
 */
import type { RecordedPosition } from '../Models/records';
import type { ReverseRequest } from './reverse-request';

type NominatimAddress = Partial<Record<string, unknown>>;

/**
 * The order of `keys` is the priority: with an empty `city` and `town: 'Givors'`, the result is
 * "Givors".
 */
function firstText(address: NominatimAddress, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = address[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}

/** Maps a Nominatim-style `address` object to the fields the app reads. */
export function toRecordedPosition(address: NominatimAddress): RecordedPosition {
  // The spread comes first so that the derived fields win over same-named ones in the address,
  // even when they are undefined.
  return {
    ...address,
    subAdministrativeArea: firstText(address, ['county', 'state_district']),
    locality: firstText(address, ['city', 'town', 'village', 'municipality', 'hamlet']),
  };
}

/** A client of a Nominatim-compatible reverse API (one result per position). */
export class NominatimGeocoder {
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
    // `root` must end in a slash, since nothing is put between it and `reverse`.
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
    // At most one record exists, so `maxResults` matters only at 0, which empties the list.
    return [toRecordedPosition(body.address)].slice(0, request.maxResults);
  }
}
