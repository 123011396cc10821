import { CUSTOM_ELEMENTS_SCHEMA, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonicControlDirective } from '../../components/ionic-control/ionic-control.directive';
import { BandCardComponent } from '../../components/band-card/band-card.component';
import { LoadingLayerComponent } from '../../components/loading-layer/loading-layer.component';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import { UserManager } from '../../Managers/user-manager';
import { reportOperation } from '../../providers/operation-report';
import { PopUp } from '../../providers/pop-up';
import { RefillTranserfertService } from '../../services/refill.transfert.services';

// The plain element, bound to the form by IonicControlDirective.
defineInput();

@Component({
  selector: 'page-transfert',
  templateUrl: 'transfert.page.html',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    TitleBarComponent,
    IonContent,
    BandCardComponent,
    LoadingLayerComponent,
    IonItem,
    IonicControlDirective,
    IonButton,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class TransfertPage {
  private readonly refillTransfert = inject(RefillTranserfertService);
  private readonly alerts = inject(AlertController);

  /** Required only flags a field left empty: both are sent as they stand. */
  readonly formgroup = inject(FormBuilder).nonNullable.group({
    email: ['', Validators.required],
    solde: ['', Validators.required],
  });
  readonly isLoading = signal(false);

  /** Sends the address and the amount as typed; the server decides and words the answer. */
  async transfert(): Promise<void> {
    this.isLoading.set(true);
    const { email, solde } = this.formgroup.getRawValue();
    const reply = await this.refillTransfert.transfert({
      email,
      id: UserManager.getInstance().getUser()?.id,
      solde,
    });
    reportOperation(PopUp.getInstance(this.alerts), reply);
    this.isLoading.set(false);
    this.formgroup.reset();
  }
}
