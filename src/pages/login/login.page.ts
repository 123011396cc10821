import { Component, Injector, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { MenuController } from '@ionic/angular/menu-controller';
import { DeepLinks } from '../../providers/deep-links';
import { CUSTOMER_KEY } from '../../providers/kept-keys';
import { Navigation } from '../../providers/navigation';
import { LoadingLayerComponent } from '../../components/loading-layer/loading-layer.component';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import { CityManager } from '../../Managers/city-manager';
import { UserManager } from '../../Managers/user-manager';
import { User } from '../../Models/user-model';
import { SPLASH_SCREEN } from '../../platform/splash-screen';
import { STATUS_BAR, STATUS_BAR_COLOR } from '../../platform/status-bar';
import { StoredCredentials } from '../../platform/stored-credentials';
import type { JsonRecord } from '../../Models/records';
import { asRecordList, isEmpty, isRecord, type RequestFailure } from '../../Models/api-result';
import { isLoginRefusal } from '../../services/answers';
import { CityServices } from '../../services/city.services';
import { UserServices } from '../../services/user.services';
import { describeError } from '../../shared/describe-error';
import { shown } from '../../shared/values';
import { ERROR_LOOK } from '../../providers/pop-up';
import { failureText } from '../../providers/failure-texts';
import { LOGIN_REFUSED, LoginRefusal } from '../../providers/login-refusal';
import { SessionRenewal } from '../../providers/session-renewal';
import { IonInput } from '../../components/elements/ion-input';
import { FormFieldDirective } from '../../components/forms/form-field.directive';
import { form, maxLength, minLength, required, textField } from '../../components/forms/form';

const UNREADABLE: RequestFailure = { kind: 'unreadable' };

/**
 * Whether the service itself turned the login away (a 4xx: too many
 * attempts...), which an automatic login does not wait out offline.
 */
function refusedByService(failure: RequestFailure): boolean {
  return failure.kind === 'error-status' && failure.status >= 400 && failure.status < 500;
}

@Component({
  selector: 'page-login',
  templateUrl: 'login.page.html',
  styleUrl: 'login.page.scss',
  imports: [
    IonHeader,
    TitleBarComponent,
    LoadingLayerComponent,
    IonContent,
    IonInput,
    FormFieldDirective,
    IonButton,
  ],
})
export class LoginPage {
  private readonly userServices = inject(UserServices);
  private readonly cityServices = inject(CityServices);
  private readonly credentials = inject(StoredCredentials);
  private readonly navigation = inject(Navigation);
  private readonly injector = inject(Injector);
  private readonly menu = inject(MenuController);
  private readonly deepLinks = inject(DeepLinks);
  private readonly refusal = inject(LoginRefusal);
  private readonly session = inject(SessionRenewal);

  /** True once the form is to be used; false while stored credentials are checked or used. */
  readonly isDataNotSaved = signal(false);
  /** True from the tap on "Se connecter" (or the automatic login) until its answer is handled. */
  readonly isSigningIn = signal(false);
  readonly user = new User();
  /**
   * `firstname` holds the e-mail and `lastname` the password. The checks only
   * decide the "required" messages: a press of the button sends whatever the
   * fields hold.
   */
  readonly formgroup = form({
    /** The e-mail field. */
    firstname: textField({ required, minLength: minLength(5) }),
    /** The password field. */
    lastname: textField({ required, maxLength: maxLength(15) }),
  });

  constructor() {
    void inject(SPLASH_SCREEN).hide();
    void inject(STATUS_BAR).overlay(STATUS_BAR_COLOR);
    void this.menu.swipeGesture(false);
    void this.canLoginAutomatique();
  }

  /** Signs in at once when a password is stored; otherwise shows the form. */
  async canLoginAutomatique(): Promise<void> {
    let password: string | null = null;
    try {
      const email = await this.credentials.readEmail();
      this.user.email = shown(email);
      password = await this.credentials.readPassword();
    } catch (error) {
      console.log('stored credentials unreadable: ' + describeError(error));
    }
    if (password) {
      this.user.password = password;
      await this.login();
    } else {
      this.isDataNotSaved.set(true);
    }
  }

  /** One login at a time: a tap while one is under way does nothing. */
  async login(): Promise<void> {
    if (this.isSigningIn()) return;
    this.isSigningIn.set(true);
    try {
      await this.sendLogin();
    } finally {
      this.isSigningIn.set(false);
    }
  }

  private async sendLogin(): Promise<void> {
    const automatic = !this.isDataNotSaved();
    if (!automatic) {
      const { firstname, lastname } = this.formgroup.value();
      this.user.email = firstname;
      this.user.password = lastname;
    }
    const password = this.user.password ?? '';
    const answer = await this.userServices.login(new User({ email: this.user.email, password }));
    CityManager.getInstance().setCities(asRecordList(await this.cityServices.getAll()));

    if (isLoginRefusal(answer)) {
      await this.presentAlert(LOGIN_REFUSED);
    } else if (isEmpty(answer) || !isRecord(answer)) {
      // An answer that is neither a record nor a refusal is the service answering amiss.
      const failure = isEmpty(answer) ? answer.failure : UNREADABLE;
      const offline = automatic && !refusedByService(failure) && (await this.openOffline(password));
      // Opened on the kept data, a linked screen (a ticket at the door) opens too.
      if (offline) await this.deepLinks.signedIn();
      else await this.presentFailure(failure);
    } else {
      await this.signIn(answer, password);
      const user = UserManager.getInstance().getUser();
      // The event list's code that could not be fetched leaves the form, for another try.
      if (!(await this.navigation.push('HomePage', { user }))) {
        this.isDataNotSaved.set(true);
        return;
      }
      this.isDataNotSaved.set(false);
      await this.deepLinks.signedIn();
    }
  }

  /**
   * The server's record becomes the signed-in user, with the password used
   * rather than the server's; the data kept on the device becomes theirs.
   */
  private async signIn(answer: JsonRecord, password: string): Promise<void> {
    this.session.signedIn();
    await this.store(() => this.credentials.savePassword(password));
    const user = new User({ ...answer, password });
    UserManager.getInstance().setUser(user);
    await this.store(() => this.credentials.saveEmail(user.email));
    void this.keepCustomer(user);
  }

  /** The device's kept data become the customer's; their record is kept (without the password). */
  private async keepCustomer(user: User): Promise<void> {
    try {
      const { LastKnown } = await import('../../providers/last-known');
      const lastKnown = this.injector.get(LastKnown);
      await lastKnown.signedIn(user.id);
      await lastKnown.save(CUSTOMER_KEY, user);
    } catch (error) {
      console.log('last-known data unavailable: ' + describeError(error));
    }
  }

  /** An automatic login without an answer opens on the kept data, when there are some. */
  private async openOffline(password: string): Promise<boolean> {
    const { OfflineSignIn } = await import('../../providers/offline-sign-in');
    return this.injector.get(OfflineSignIn).open(this.user.email, password, {
      signIn: (answer) => this.signIn(answer, password),
      refused: () => void this.presentAlert(LOGIN_REFUSED),
    });
  }

  /** A device store that fails must not keep the user out: log and go on. */
  private async store(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      console.log('stored credentials not written: ' + describeError(error));
    }
  }

  /** The refusal alert; however it is closed, the credentials go and a fresh login screen comes. */
  presentAlert(text: string): Promise<void> {
    return this.refusal.present(text);
  }

  /**
   * A login without a verdict is not a refusal: the alert says what went
   * wrong, the stored credentials stay, and the form comes back with the
   * e-mail filled in, without starting another automatic login (which would
   * loop while offline).
   */
  private async presentFailure(failure: RequestFailure): Promise<void> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: 'Message',
      message: failureText(failure),
      ...ERROR_LOOK,
    });
    void alert.onDidDismiss().then(() => {
      if (!this.isDataNotSaved()) {
        this.formgroup.controls.firstname.setValue(this.user.email ?? '');
        this.isDataNotSaved.set(true);
      }
    });
    await alert.present();
  }

  protected showRequired(control: 'firstname' | 'lastname'): boolean {
    const c = this.formgroup.controls[control];
    return c.touched() && c.hasError('required');
  }
}
