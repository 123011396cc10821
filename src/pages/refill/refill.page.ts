import { Component, inject } from '@angular/core';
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

  /** Required only flags a field left empty: the code is sent as it stands. */
  readonly formgroup = form({ codeRefill: textField({ required }) });
  readonly operation = injectOperation(this.formgroup);

  /**
   * Sends the code as typed; the server decides and words the answer. A tap
   * while a refill is under way does nothing; a call that got no answer
   * keeps the code, for another try.
   */
  refill(): Promise<void> {
    return this.operation.send(() =>
      this.refillTransfert.refill({
        code: this.formgroup.controls.codeRefill.value(),
        id: UserManager.getInstance().getUser()?.id,
      }),
    );
  }
}
