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
import { reportOperation } from '../../providers/operation-report';
import { isEmpty } from '../../Models/api-result';
import { PopUp } from '../../providers/pop-up';
import { RefillTranserfertService } from '../../services/refill.transfert.services';
import { IonInput } from '../../components/elements/ion-input';
import { KeyboardScrollDirective } from '../../components/keyboard-scroll/keyboard-scroll.directive';

@Component({
  selector: 'page-refill',
  templateUrl: 'refill.page.html',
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
export class RefillPage {
  private readonly refillTransfert = inject(RefillTranserfertService);
  private readonly alerts = inject(AlertController);

  /** Required only flags a field left empty: the code is sent as it stands. */
  readonly formgroup = form({ codeRefill: textField({ required }) });
  readonly isLoading = signal(false);

  /**
   * Sends the code as typed; the server decides and words the answer. A tap
   * while a refill is under way does nothing; a call that got no answer
   * keeps the code, for another try.
   */
  async refill(): Promise<void> {
    if (this.isLoading()) return;
    this.isLoading.set(true);
    const reply = await this.refillTransfert.refill({
      code: this.formgroup.controls.codeRefill.value(),
      id: UserManager.getInstance().getUser()?.id,
    });
    reportOperation(PopUp.getInstance(this.alerts), reply);
    this.isLoading.set(false);
    if (!isEmpty(reply)) this.formgroup.reset();
  }
}
