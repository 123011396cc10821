import { InjectionToken } from '@angular/core';

/** Deployment settings, read once at start from `settings.json` beside the app. */
export interface AppSettings {
  /** REST API root, ends with `client/`. */
  readonly apiRoot: string;
  /** Web root of the service: event pictures under `uploads/`, banners under `img/`. */
  readonly mediaRoot: string;
  readonly videoEmbedRoot: string;
  readonly videoDataApiRoot: string;
  readonly videoApiKey: string;
  /** Root of a reverse-geocoding API that answers `reverse?lat=…&lon=…`. */
  readonly geocoderRoot: string;
  /** After this many milliseconds without a full answer, a request ends as failed. */
  readonly requestTimeoutMs: number;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/** Longer delays overflow the browser's timers, which then fire at once. */
const MAX_TIMEOUT_MS = 2 ** 31 - 1;

export const APP_SETTINGS = new InjectionToken<AppSettings>('app settings');

type RawSettings = Partial<Record<keyof AppSettings, unknown>>;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function timeout(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= MAX_TIMEOUT_MS ? value : undefined;
}

/** Paths are appended to the root as they are, so "…/client" needs its "/" to give "…/client/user/login". */
function withFinalSlash(root: string): string {
  return root.endsWith('/') ? root : `${root}/`;
}

/** Settings with the defaults that let the app run against the service that serves it. */
export function resolveSettings(raw: RawSettings, origin: string): AppSettings {
  return {
    apiRoot: withFinalSlash(text(raw.apiRoot) ?? `${origin}/client/`),
    mediaRoot: text(raw.mediaRoot) ?? `${origin}/`,
    videoEmbedRoot: text(raw.videoEmbedRoot) ?? '',
    videoDataApiRoot: text(raw.videoDataApiRoot) ?? '',
    videoApiKey: text(raw.videoApiKey) ?? '',
    geocoderRoot: text(raw.geocoderRoot) ?? `${origin}/geocoder/`,
    requestTimeoutMs: timeout(raw.requestTimeoutMs) ?? DEFAULT_REQUEST_TIMEOUT_MS,
  };
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Why the API root cannot be used, or null when it can. Only HTTPS is
 * accepted, except on a loopback host so that the local demo works.
 */
export function apiRootProblem(apiRoot: string): string | null {
  let url: URL;
  try {
    url = new URL(apiRoot);
  } catch {
    return `L'adresse du service n'est pas valide : ${apiRoot}`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return null;
  return `L'adresse du service doit utiliser HTTPS : ${apiRoot}`;
}

/** Reads `settings.json`; a missing or unreadable file means all defaults. */
export async function loadSettings(
  fetchFn: typeof fetch = fetch,
  origin: string = location.origin,
): Promise<AppSettings> {
  let raw: RawSettings = {};
  try {
    const response = await fetchFn('settings.json', { cache: 'no-store' });
    if (response.ok) {
      const body: unknown = await response.json();
      if (typeof body === 'object' && body !== null) raw = body as RawSettings;
    }
  } catch (error) {
    console.log('settings.json unreadable, using defaults: ' + String(error));
  }
  return resolveSettings(raw, origin);
}
