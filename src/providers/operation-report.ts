import { isEmpty, isRecord, type ApiResult } from '../Models/api-result';
import { isOperationRefused } from '../services/answers';
import { failureText } from './failure-texts';
import type { PopUp } from './pop-up';

/**
 * Tells the user how a refill or a transfer went, in the server's words: a
 * call without an answer is an error "Erreur" that says why; a refusal an
 * error with the server's message; anything else done, with the server's
 * message (a reply without one shows the title and the button alone).
 */
export function reportOperation(popUp: PopUp, reply: ApiResult): void {
  if (isEmpty(reply)) {
    popUp.showError('Message', `Erreur. ${failureText(reply.failure)}`);
    return;
  }
  const message = isRecord(reply) ? reply['message'] : undefined;
  if (isOperationRefused(reply)) popUp.showError('Message', message);
  else popUp.showDone('Message', message);
}
