/**
 * How a request failed: no answer at all (no network, the service stopped,
 * no answer within the time limit), or an answer that is an error (an
 * error status, a body that is not JSON).
 */
export type RequestFailure = 'unreachable' | 'error';

/** What the user is told of a failed request, in French. */
export function failureText(failure: RequestFailure | undefined): string {
  return failure === 'error'
    ? 'Le serveur a répondu par une erreur. Réessayez dans un moment.'
    : 'Le serveur est injoignable. Vérifiez votre connexion et réessayez.';
}
