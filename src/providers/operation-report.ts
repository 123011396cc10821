import { inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { isEmpty, isRecord, type ApiResult } from '../Models/api-result';
import { isOperationRefused } from '../services/answers';
import { failureText } from './failure-texts';
import { PopUp } from './pop-up';
import { Topics } from './topics';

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

/**
 * What a refill and a transfer do with their form once the user has asked:
 * `send` makes the call, unless one is under way (the guard is taken before
 * anything waits, so two taps in one turn send one call), reports the reply
 * with `reportOperation`, then empties the form, except after a call that got
 * no answer, whose form keeps what was typed for another try. An operation
 * the service did moves the balance: the menu's refresh ("menuOpen") reloads
 * the signed-in user, so the balance above the form, the menu and the
 * profile show the service's. `isLoading` is true while a call is under way.
 * Call it in a screen's field initialisers.
 */
export function injectOperation(form: { reset(): void }) {
  const alerts = inject(AlertController);
  const topics = inject(Topics);
  const isLoading = signal(false);
  return {
    isLoading: isLoading.asReadonly(),
    async send(call: () => Promise<ApiResult>): Promise<void> {
      if (isLoading()) return;
      isLoading.set(true);
      const reply = await call();
      reportOperation(PopUp.getInstance(alerts), reply);
      isLoading.set(false);
      if (isEmpty(reply)) return;
      form.reset();
      if (!isOperationRefused(reply)) topics.publish('menuOpen');
    },
  };
}
