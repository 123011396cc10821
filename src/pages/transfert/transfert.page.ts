import { Component, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { FormFieldDirective } from '../../components/forms/form-field.directive';
import { form, required, textField } from '../../components/forms/form';
import { BandCardComponent } from '../../components/band-card/band-card.component';
import { CurrentBalanceComponent } from '../../components/current-balance/current-balance.component';
import { LoadingLayerComponent } from '../../components/loading-layer/loading-layer.component';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import { UserManager } from '../../Managers/user-manager';
import { isEmpty, isRecord, type RequestFailure } from '../../Models/api-result';
import { failureText } from '../../providers/failure-texts';
import { injectOperation } from '../../providers/operation-report';
import { PopUp } from '../../providers/pop-up';
import { isOperationRefused } from '../../services/answers';
import { RefillTranserfertService } from '../../services/refill.transfert.services';
import { shown } from '../../shared/values';
import { IonInput } from '../../components/elements/ion-input';
import { KeyboardScrollDirective } from '../../components/keyboard-scroll/keyboard-scroll.directive';

const UNREADABLE: RequestFailure = { kind: 'unreadable' };

@Component({
  selector: 'page-transfert',
  templateUrl: 'transfert.page.html',
  imports: [
    IonHeader,
    TitleBarComponent,
    IonContent,
    KeyboardScrollDirective,
    BandCardComponent,
    CurrentBalanceComponent,
    LoadingLayerComponent,
    IonItem,
    IonInput,
    FormFieldDirective,
    IonButton,
  ],
})
export class TransfertPage {
  private readonly refillTransfert = inject(RefillTranserfertService);
  private readonly alerts = inject(AlertController);

  /** Required only flags a field left empty: both are sent as they stand. */
  readonly formgroup = form({
    email: textField({ required }),
    solde: textField({ required }),
  });
  readonly operation = injectOperation(this.formgroup);
  /**
   * True from the tap until the question has closed: the recipient being
   * looked up (the button shows it works), then the question standing open.
   * A tap meanwhile does nothing.
   */
  readonly isAsking = signal(false);

  /**
   * With both fields filled, asks the service who the address is, then
   * "Envoyer 5 zv à Hugo P. (hugo.petit@zelvo.test) ?"; on "Confirmer" the
   * transfer is sent. An address the service refuses (unknown, oneself) is
   * said without a question, and so is a look-up without an answer. An empty
   * field leaves nothing to ask: the transfer goes as typed, and the
   * service's refusal says what is missing.
   */
  async transfert(): Promise<void> {
    if (this.isAsking() || this.operation.isLoading()) return;
    const { email, solde } = this.formgroup.value();
    if (email.trim() === '' || solde.trim() === '') return this.send(email, solde);
    this.isAsking.set(true);
    try {
      const name = await this.recipientName(email);
      if (name !== undefined) await this.ask(email, solde, name);
    } finally {
      this.isAsking.set(false);
    }
  }

  /** The name the service gives the address; undefined once a pop-up has said why there is none. */
  private async recipientName(email: string): Promise<string | undefined> {
    const answer = await this.refillTransfert.destinataire(email);
    const popUp = PopUp.getInstance(this.alerts);
    if (isEmpty(answer) || !isRecord(answer)) {
      popUp.showError('Message', failureText(isEmpty(answer) ? answer.failure : UNREADABLE));
      return undefined;
    }
    if (isOperationRefused(answer)) {
      popUp.showError('Message', answer['message']);
      return undefined;
    }
    return shown(answer['name']);
  }

  /** The question, with the name and the address as typed (the address alone without a name). */
  private async ask(email: string, solde: string, name: string): Promise<void> {
    const alert = await this.alerts.create({
      // The tab's name titles the question, as "Acheter" does a purchase's: a dialog needs one.
      header: 'Transfert',
      message: `Envoyer ${solde} zv à ${name === '' ? email : `${name} (${email})`} ?`,
      cssClass: 'alertPopUp',
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'Confirmer', handler: () => void this.send(email, solde) },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  /**
   * Sends what the question named; the server decides and words the answer.
   * Two taps on "Confirmer" in one turn send one transfer; a call that got no
   * answer keeps what was typed, for another try.
   */
  private send(email: string, solde: string): Promise<void> {
    return this.operation.send(() =>
      this.refillTransfert.transfert({ email, id: UserManager.getInstance().getUser()?.id, solde }),
    );
  }
}
