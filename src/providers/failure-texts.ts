import type { RequestFailure } from '../Models/api-result';

/**
 * Whether a failure is the service not answering at all, rather than
 * answering amiss; a failure of unknown reason counts as one.
 */
export function isUnreachable(failure: RequestFailure | undefined): boolean {
  return failure === undefined || failure.kind === 'unreachable';
}

/**
 * What the user is told of a failed request, in French: the service cannot
 * be reached, or it answered amiss (an error status, a body that cannot be
 * read, no session).
 */
export function failureText(failure: RequestFailure | undefined): string {
  return isUnreachable(failure)
    ? 'Le serveur est injoignable. Vérifiez votre connexion et réessayez.'
    : 'Le serveur a répondu par une erreur. Réessayez dans un moment.';
}
