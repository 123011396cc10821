import { Component, input } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import type { User } from '../../Models/user-model';

@Component({
  selector: 'page-home',
  templateUrl: 'home.page.html',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class HomePage {
  /** The signed-in user, handed over by the login screen. */
  readonly user = input<User>();

  protected displayName(): string {
    const user = this.user();
    return [user?.name, user?.firstname].filter((part) => typeof part === 'string' && part !== '').join(' ');
  }
}
