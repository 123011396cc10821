import { InjectionToken } from '@angular/core';
import { isTimeZone } from '../shared/time-zone';

/** Deployment settings, read once at start from `settings.json` beside the app. */
export interface AppSettings {
  /** REST API root, ends with `client/`. */
  readonly apiRoot: string;
  /** Web root of the service: event pictures under `uploads/`, banners under `img/`. */
  readonly mediaRoot: string;
  /** The video platform's embed root, ends with `embed/`. */
  readonly videoEmbedRoot: string;
  /** The video platform's data API root, ends with `youtube/v3/`; empty when not set. */
  readonly videoDataApiRoot: string;
  /** Issued by the video platform to the service. Never shown or logged. */
  readonly videoApiKey: string;
  /** Root of a reverse-geocoding API that answers `reverse?lat=…&lon=…`. */
  readonly geocoderRoot: string;
  /** After this many milliseconds without a full answer, a request ends as failed. */
  readonly requestTimeoutMs: number;
  /**
   * The IANA time zone of the service's event dates and hours ("Europe/Paris"): an event at
   * 20:00 starts at 20:00 there, whatever zone the device is set to.
   */
  readonly eventTimeZone: string;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/** Where the service's events take place unless the deployment says otherwise. */
const DEFAULT_EVENT_TIME_ZONE = 'Europe/Paris';

/** Longer delays overflow the browser's timers, which then fire at once. */
const MAX_TIMEOUT_MS = 2 ** 31 - 1;

export const APP_SETTINGS = new InjectionToken<AppSettings>('app settings');

type RawSettings = Partial<Record<keyof AppSettings, unknown>>;

/** The video platform's public embed root, used when the deployment names none. */
export const DEFAULT_VIDEO_EMBED_ROOT = 'https://www.youtube.com/embed/';

/** The service's live stream on the video platform. */
const LIVE_VIDEO_ID = 'bWFl7-MyLoA';

/** The embed address of the live stream: a constant of the deployment, built from nothing else. */
export function liveVideoAddress(settings: Pick<AppSettings, 'videoEmbedRoot'>): string {
  return settings.videoEmbedRoot + LIVE_VIDEO_ID;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function timeout(value: unknown): number | undefined {
  return typeof value === 'number' &&
    Number.isInteger(value) &&
    value > 0 &&
    value <= MAX_TIMEOUT_MS
    ? value
    : undefined;
}

function timeZone(value: unknown): string | undefined {
  const given = text(value);
  return given !== undefined && isTimeZone(given) ? given : undefined;
}

/**
 * Paths are appended to a root as they are, so "…/client" needs its "/" to give
 * "…/client/user/login", and "…/media" to give "…/media/uploads/…".
 */
function root(value: unknown, fallback: string): string {
  const given = text(value) ?? fallback;
  return given.endsWith('/') ? given : `${given}/`;
}

/** Settings with the defaults that let the app run against the service that serves it. */
export function resolveSettings(raw: RawSettings, origin: string): AppSettings {
  return {
    apiRoot: root(raw.apiRoot, `${origin}/client/`),
    mediaRoot: root(raw.mediaRoot, `${origin}/`),
    videoEmbedRoot: text(raw.videoEmbedRoot) ?? DEFAULT_VIDEO_EMBED_ROOT,
    videoDataApiRoot: text(raw.videoDataApiRoot) ?? '',
    videoApiKey: text(raw.videoApiKey) ?? '',
    geocoderRoot: root(raw.geocoderRoot, `${origin}/geocoder/`),
    requestTimeoutMs: timeout(raw.requestTimeoutMs) ?? DEFAULT_REQUEST_TIMEOUT_MS,
    eventTimeZone: timeZone(raw.eventTimeZone) ?? DEFAULT_EVENT_TIME_ZONE,
  };
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Why a root cannot be used, or null when it can. Only HTTPS is accepted,
 * except on a loopback host so that the local demo works.
 */
function httpsProblem(root: string, what: string): string | null {
  let url: URL;
  try {
    url = new URL(root);
  } catch {
    return `L'adresse ${what} n'est pas valide : ${root}`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return null;
  return `L'adresse ${what} doit utiliser HTTPS : ${root}`;
}

export function apiRootProblem(apiRoot: string): string | null {
  return httpsProblem(apiRoot, 'du service');
}

/**
 * The first setting that the app must refuse to start with, as a message for
 * the user, or null. The data API root may stay unset: nothing is sent then.
 */
export function settingsProblem(settings: AppSettings): string | null {
  return (
    apiRootProblem(settings.apiRoot) ??
    httpsProblem(settings.videoEmbedRoot, 'du lecteur vidéo') ??
    (settings.videoDataApiRoot === ''
      ? null
      : httpsProblem(settings.videoDataApiRoot, "de l'API vidéo"))
  );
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
      if (typeof body === 'object' && body !== null) raw = body;
    }
  } catch (error) {
    console.log('settings.json unreadable, using defaults: ' + String(error));
  }
  return resolveSettings(raw, origin);
}
