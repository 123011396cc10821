import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { UserManager } from '../Managers/user-manager';
import { StoredCredentials } from '../platform/stored-credentials';
import { describeError } from '../shared/describe-error';
import { Navigation, type PageRef } from './navigation';
import { ERROR_LOOK } from './pop-up';

/** The login screen, which the app provides: a refusal ends on a new one. */
export const LOGIN_SCREEN = new InjectionToken<PageRef>('login screen');

/** What the refusal alert names: "Le login ou mot de passe  invalide!!". */
export const LOGIN_REFUSED = 'login ou mot de passe ';

/**
 * The alert of a login the service refused: the form's, an automatic one,
 * or a sign-in again behind a screen. However it is closed, the whole
 * device's store goes, the stored credentials and the data kept of the
 * customer (name, phone, tickets...) alike, whoever was signed in is signed
 * out, and a new login screen becomes the root, which finds nothing stored
 * and shows its form. One at a time: a refusal while the alert is up adds
 * none.
 */
@Injectable({ providedIn: 'root' })
export class LoginRefusal {
  private readonly injector = inject(Injector);
  private readonly credentials = inject(StoredCredentials);
  private readonly navigation = inject(Navigation);
  private showing = false;

  async present(text: string = LOGIN_REFUSED): Promise<void> {
    if (this.showing) return;
    this.showing = true;
    try {
      // Most starts show no alert: Ionic's alerts are loaded with the first one.
      const { AlertController } = await import('@ionic/angular/alert-controller');
      const alert = await this.injector.get(AlertController).create({
        header: 'Message',
        message: 'Le ' + text + ' invalide!!',
        ...ERROR_LOOK,
      });
      void alert.onDidDismiss().then(async () => {
        this.showing = false;
        await this.credentials.clear();
        await this.forgetKeptData();
        const users = UserManager.getInstance();
        if (users.getUser()) users.setUser(null);
        await this.navigation.setRoot(this.injector.get(LOGIN_SCREEN));
      });
      await alert.present();
    } catch (error) {
      this.showing = false;
      throw error;
    }
  }

  /** The kept data's store comes out of the first load, as a logout fetches it. */
  private async forgetKeptData(): Promise<void> {
    try {
      const { LastKnown } = await import('./last-known');
      await this.injector.get(LastKnown).forget();
    } catch (error) {
      console.log('last-known data unavailable: ' + describeError(error));
    }
  }
}
