import { Empty } from '../Models/api-result';

/** The empty result of a request that got no answer (no network, the service stopped). */
export const NO_ANSWER = Empty.of({ kind: 'unreachable' });

/** The empty result of an answer with an error status. */
export const ERROR_ANSWER = Empty.of({ kind: 'error-status', status: 500 });
