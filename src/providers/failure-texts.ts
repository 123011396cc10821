import type { RequestFailure } from '../Models/api-result';

/**
 * Whether a failure is the service not answering at all, rather than
 * answering amiss; a failure of unknown reason counts as one.
 */
export function isUnreachable(failure: RequestFailure | undefined): boolean {
  return failure === undefined || failure.kind === 'unreachable';
}

const UNREACHABLE = 'Le serveur est injoignable. Vérifiez votre connexion et réessayez.';
const ERROR = 'Le serveur a répondu par une erreur. Réessayez dans un moment.';
const NO_SESSION = 'Votre session a pris fin. Reconnectez-vous.';

/**
 * What the user is told of a failed request, in French: the service cannot
 * be reached; too many attempts, and when to try again; the service's own
 * words for what it refused; the session ended; or it answered amiss. `now`
 * is the time that a wait is counted from.
 */
export function failureText(failure: RequestFailure | undefined, now = Date.now()): string {
  if (failure === undefined || isUnreachable(failure)) return UNREACHABLE;
  switch (failure.kind) {
    case 'no-session':
      return NO_SESSION;
    case 'error-status':
      if (failure.status === 429)
        return `Trop de tentatives. Réessayez ${when(failure.retryAt, now)}.`;
      return failure.status >= 400 && failure.status < 500 && failure.message
        ? failure.message
        : ERROR;
    default:
      return ERROR;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dans 40 secondes", "dans 2 minutes", "à 14:05", in the device's time zone. */
function when(retryAt: number | undefined, now: number): string {
  if (retryAt === undefined) return 'dans un moment';
  const seconds = Math.ceil((retryAt - now) / 1000);
  if (seconds <= 0) return 'maintenant';
  if (seconds < 60) return seconds === 1 ? 'dans 1 seconde' : `dans ${seconds} secondes`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return minutes === 1 ? 'dans 1 minute' : `dans ${minutes} minutes`;
  const at = new Date(retryAt);
  return `à ${two(at.getHours())}:${two(at.getMinutes())}`;
}
