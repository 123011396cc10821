/**
 * The content security policy the app is served with: scripts and styles of
 * its own origin only (its inline styles carry a nonce made per page), images
 * from itself and the media root, requests to itself and the roots the
 * settings name, frames from the live video's embed origin alone, and no
 * framing of the app by anyone; the policy of its service worker, which
 * may fetch what the page may; and the door page's, which may use the camera.
 */
import { namesRoot, type JsonObject } from '../shared/values';

/** Everything that is not the app's page: nothing may run or frame it. */
export const NO_CONTENT_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * The door page's policy: its own script and stylesheet, requests to the
 * service, nothing inline, nothing from elsewhere, and no framing.
 */
export const DOOR_PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "connect-src 'self'",
  "media-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** What a page may ask of the device: the camera for the door page alone, which reads tickets with it. */
export const DOOR_PAGE_PERMISSIONS = 'camera=(self)';
export const NO_CAMERA = 'camera=()';

/** Where the app's live screen frames from when no embed root is set: the video platform's public player. */
const PUBLIC_EMBED_ORIGIN = 'https://www.youtube.com';

/** The origin of an http(s) address, or null. */
function originOf(value: unknown): string | null {
  if (!namesRoot(value)) return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

const list = (...sources: (string | null)[]) =>
  [...new Set(sources.filter((s): s is string => s !== null))].join(' ');

/** Where the app's page may load images from and send requests to, for the settings it is handed. */
function appSources(settings: JsonObject) {
  const media = originOf(settings['mediaRoot']);
  const roots = ['apiRoot', 'geocoderRoot', 'videoDataApiRoot'].map((key) =>
    originOf(settings[key]),
  );
  return { img: ["'self'", media], connect: ["'self'", ...roots], media };
}

/** The app page's policy for the settings it is handed and the nonce of its inline styles. */
export function appPolicy(settings: JsonObject, nonce: string): string {
  const root = settings['videoEmbedRoot'];
  const embed = namesRoot(root) ? originOf(root) : PUBLIC_EMBED_ORIGIN;
  const { img, connect } = appSources(settings);
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' 'nonce-${nonce}'`,
    `img-src ${list(...img)}`,
    "font-src 'self'",
    `connect-src ${list(...connect)}`,
    "media-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    `frame-src ${embed ?? "'none'"}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The policy of the app's service worker scripts. A worker runs under the
 * policy its script was served with, and its own requests are checked
 * against it by their kind: the worker fetches the app's files and hands on
 * the page's requests (its images, the API's answers), so it may fetch what
 * the page may, as the page's directive of each kind says, and nothing else.
 * It runs no other script and frames nothing. The page's images from the
 * media root are requests of the worker too, so it may connect there.
 */
export function workerPolicy(settings: JsonObject): string {
  const { img, connect, media } = appSources(settings);
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src ${list(...img)}`,
    "font-src 'self'",
    // Chromium checks every fetch() of a worker against connect-src, whatever it fetches for.
    `connect-src ${list(...connect, media)}`,
    "media-src 'self'",
    "manifest-src 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The built index.html made to run under the policy: its inline styles get
 * the nonce, Angular (through `ngCspNonce`) and Ionic's components (through
 * the `csp-nonce` meta element) are told it for the styles they add, and the
 * build's stylesheet loses its inline `onload` handler, which the policy
 * blocks: it stays linked for print, so that it does not hold back the first
 * paint, and the page's `apply-styles.js` applies it to the screen.
 */
export function pageWithNonce(html: string, nonce: string): string {
  return html
    .replace(/<head>/, `<head>\n  <meta name="csp-nonce" content="${nonce}">`)
    .replace(/<style(?=[\s>])/g, `<style nonce="${nonce}"`)
    .replace(/<app-root(?=[\s>])/, `<app-root ngCspNonce="${nonce}"`)
    .replace(/(<link\b[^>]*?\s+media="print")\s+onload="this\.media='all'"/g, '$1');
}
