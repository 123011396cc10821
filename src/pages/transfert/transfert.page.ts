import { Component, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { FormFieldDirective } from '../../components/forms/form-field.directive';
import { form, required, textField } from '../../components/forms/form';
import { BandCardComponent } from '../../components/band-card/band-card.component';
import { LoadingLayerComponent } from '../../components/loading-layer/loading-layer.component';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import { UserManager } from '../../Managers/user-manager';
import { reportOperation } from '../../providers/operation-report';
import { isEmpty } from '../../Models/api-result';
import { PopUp } from '../../providers/pop-up';
import { RefillTranserfertService } from '../../services/refill.transfert.services';
import { IonInput } from '../../components/elements/ion-input';

@Component({
  selector: 'page-transfert',
  templateUrl: 'transfert.page.html',
  imports: [
    IonHeader,
    TitleBarComponent,
    IonContent,
    BandCardComponent,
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
  readonly isLoading = signal(false);

  /**
   * Sends the address and the amount as typed; the server decides and words
   * the answer. A tap while a transfer is under way does nothing; a call
   * that got no answer keeps what was typed, for another try.
   */
  async transfert(): Promise<void> {
    if (this.isLoading()) return;
    this.isLoading.set(true);
    const { email, solde } = this.formgroup.value();
    const reply = await this.refillTransfert.transfert({
      email,
      id: UserManager.getInstance().getUser()?.id,
      solde,
    });
    reportOperation(PopUp.getInstance(this.alerts), reply);
    this.isLoading.set(false);
    if (!isEmpty(reply)) this.formgroup.reset();
  }
}
