import { Component, inject } from '@angular/core';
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
import { injectOperation } from '../../providers/operation-report';
import { RefillTranserfertService } from '../../services/refill.transfert.services';
import { IonInput } from '../../components/elements/ion-input';
import { KeyboardScrollDirective } from '../../components/keyboard-scroll/keyboard-scroll.directive';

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
  /** True while the confirmation stands open: a tap then opens no second one. */
  private isAsking = false;

  /**
   * Asks "Envoyer … zv à … ?" with the address and the amount as typed; on
   * "Confirmer" the transfer is sent. A tap while the question stands open
   * or a transfer is under way does nothing.
   */
  async transfert(): Promise<void> {
    if (this.isAsking || this.operation.isLoading()) return;
    this.isAsking = true;
    const { email, solde } = this.formgroup.value();
    try {
      const alert = await this.alerts.create({
        // The tab's name titles the question, as "Acheter" does a purchase's: a dialog needs one.
        header: 'Transfert',
        message: `Envoyer ${solde} zv à ${email} ?`,
        cssClass: 'alertPopUp',
        buttons: [
          { text: 'Annuler', role: 'cancel' },
          { text: 'Confirmer', handler: () => void this.send(email, solde) },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
    } finally {
      this.isAsking = false;
    }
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
