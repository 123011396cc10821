import { isRecord } from '../Models/api-result';

// How the server's answers are read: refusals and successes that are not a
// record. Screens ask these, never compare an answer themselves.

/** `user/login` refuses the credentials with 0, "0", false or null in place of a record. */
export function isLoginRefusal(answer: unknown): boolean {
  return answer === 0 || answer === '0' || answer === false || answer === null;
}

/** `user/setSolde` did not store the balance: an answer that reads as 0 (0, "0", "", false). */
export function isBalanceNotStored(answer: unknown): boolean {
  return answer === 0 || answer === '0' || answer === '' || answer === false;
}

/** `basket/insert` stored the basket: the JSON value true, or the text "true". */
export function isBasketStored(answer: unknown): boolean {
  return answer === true || answer === 'true';
}

/**
 * An `OperationReply` (refill, transfer) refused: its `etat`, turned into
 * text, is "0". A reply without `etat` is an acceptance; telling the empty
 * result of a failed request apart is the caller's first step.
 */
export function isOperationRefused(reply: unknown): boolean {
  if (!isRecord(reply)) return false;
  const etat = reply['etat'];
  return etat === 0 || etat === '0';
}
