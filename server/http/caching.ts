/**
 * How long a browser may keep each of the built app's files. The files whose
 * names carry a hash of their content (the scripts and stylesheets of the
 * build, the pictures and fonts they name under `media/`) never change under
 * their name: they are kept for a year without asking again. The page, the
 * settings and the service worker's files are asked for again at every load,
 * so that a new deployment shows at once. The other files of the app (its
 * pictures, icons and manifest, named as they are) are kept for an hour.
 */

/** A year, and no revalidation while it lasts (`immutable`). */
export const HASHED_FILE_CACHING = 'public, max-age=31536000, immutable';
/** Kept, but asked for again (a 304 when unchanged) at every use. */
export const REVALIDATED_CACHING = 'no-cache';
const PLAIN_FILE_CACHING = 'public, max-age=3600';

/** `main-7NBSEHII.js`, `chunk-BP-OF-wI.js`, `styles-MCYF3NUL.css`, `media/zelvo-icons-UKYW7YIU.ttf`. */
const HASHED_NAME =
  /^(?:[a-z]+-[A-Za-z0-9_-]{8}\.(?:js|css)|media\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+)$/;

/** Files of the page and of the worker that must always be current. */
const ALWAYS_ASKED = new Set([
  'index.html',
  'settings.json',
  'ngsw.json',
  'ngsw-worker.js',
  'safety-worker.js',
  'worker-basic.min.js',
]);

/** The `Cache-Control` of a built file, given its path in the build (`/` separated, a `.br` or `.gz` copy named as its file). */
export function appFileCaching(path: string): string {
  const file = path.replace(/\.(?:br|gz)$/, '');
  if (ALWAYS_ASKED.has(file)) return REVALIDATED_CACHING;
  return HASHED_NAME.test(file) ? HASHED_FILE_CACHING : PLAIN_FILE_CACHING;
}
