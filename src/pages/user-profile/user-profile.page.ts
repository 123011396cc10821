import { Component, inject, signal } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../components/elements/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { DateFieldDirective } from '../../components/forms/date-field.directive';
import { FormFieldDirective } from '../../components/forms/form-field.directive';
import { form, FormField } from '../../components/forms/form';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import { CityManager } from '../../Managers/city-manager';
import { UserManager } from '../../Managers/user-manager';
import type { City, Id } from '../../Models/records';
import type { User } from '../../Models/user-model';
import { STATUS_BAR, STATUS_BAR_COLOR } from '../../platform/status-bar';
import { StoredCredentials } from '../../platform/stored-credentials';
import { CUSTOMER_KEY } from '../../providers/kept-keys';
import { LastKnown } from '../../providers/last-known';
import { PopUp } from '../../providers/pop-up';
import { failureText } from '../../providers/failure-texts';
import { isEmpty, isRecord } from '../../Models/api-result';
import { UserServices } from '../../services/user.services';
import { describeError } from '../../shared/describe-error';
import { sameId, shown, shownFigure } from '../../shared/values';
import { asField, isMissing, sameValue, type FieldValue } from './profile-fields';
import { IonDatetime } from '../../components/elements/ion-datetime';
import { IonInput } from '../../components/elements/ion-input';
import { IonSelect, IonSelectOption } from '../../components/elements/ion-select';
import { TOASTS } from '../../providers/toasts';

const ATTENTION = 'Attention !';
const FILL_EVERYTHING = 'Veuillez remplir tous les champs SVP!';

type HeaderControl = 'name' | 'fisrtname' | 'email';
type RowControl = 'dateNais' | 'tel' | 'cin' | 'ville' | 'code_postale' | 'adresse' | 'solde';

/** A field over the header's picture: `formgroup1`'s, with no label shown. */
interface HeaderField {
  readonly place: 'header';
  readonly control: HeaderControl;
  /** What a screen reader calls the field. */
  readonly label: string;
  readonly type?: 'email';
  /** On a line of its own; the others share one. */
  readonly wholeLine?: boolean;
}

/** A row of the list: `formgroup`'s, with its icon and its label. */
interface ListRow {
  readonly place: 'list';
  readonly control: RowControl;
  readonly label: string;
  readonly icon: string;
  /** A text field, unless the row opens the date picker or is the city picker. */
  readonly kind?: 'date' | 'city';
  /** The text field's type, which also picks the keyboard. */
  readonly type?: 'tel';
  readonly readonly?: boolean;
}

/** The profile's fields, in the screen's order. */
const PROFILE_FIELDS: readonly (HeaderField | ListRow)[] = [
  { place: 'header', control: 'name', label: 'Nom' },
  { place: 'header', control: 'fisrtname', label: 'Prénom' },
  { place: 'header', control: 'email', label: 'Email', type: 'email', wholeLine: true },
  {
    place: 'list',
    control: 'dateNais',
    label: 'Date de naissance',
    icon: 'calendar',
    kind: 'date',
  },
  { place: 'list', control: 'tel', label: 'Tel', icon: 'call', type: 'tel' },
  { place: 'list', control: 'cin', label: 'Cin', icon: 'card' },
  { place: 'list', control: 'ville', label: 'Ville', icon: 'home', kind: 'city' },
  { place: 'list', control: 'code_postale', label: 'Code postale', icon: 'cube' },
  { place: 'list', control: 'adresse', label: 'Adresse', icon: 'locate' },
  { place: 'list', control: 'solde', label: 'Solde', icon: 'cash', readonly: true },
];

/** A field that starts with no value; the record's value comes with `initdata`. */
function field(): FormField<FieldValue> {
  return new FormField<FieldValue>(null);
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/** The id of the city named as the record's `city`, or undefined when none is. */
function recordCityId(user: User | null | undefined): Id | undefined {
  return typeof user?.city === 'string'
    ? CityManager.getInstance().getCityByName(user.city)?.id
    : undefined;
}

@Component({
  selector: 'page-user-profile',
  templateUrl: 'user-profile.page.html',
  styleUrl: 'user-profile.page.scss',
  imports: [
    IonHeader,
    TitleBarComponent,
    IonContent,
    IonAvatar,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonDatetime,
    FormFieldDirective,
    DateFieldDirective,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonNote,
    IonModal,
    IonButton,
    IonButtons,
  ],
})
export class UserProfilePage {
  private readonly userServices = inject(UserServices);
  private readonly credentials = inject(StoredCredentials);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(TOASTS);
  private readonly lastKnown = inject(LastKnown);

  /** The header's fields; the record fills both forms as the screen is created. */
  readonly formgroup1 = form({ name: field(), fisrtname: field(), email: field() });
  readonly formgroup = form({
    dateNais: field(),
    tel: field(),
    cin: field(),
    ville: new FormField<Id | null>(null),
    code_postale: field(),
    adresse: field(),
    solde: field(),
  });

  /** The password the record carries when saved: a new one waits here until the save. */
  readonly pass = signal<string | undefined>(undefined);
  readonly cityName = signal<string | undefined>(undefined);
  readonly cities = signal<City[]>([]);
  readonly yearValues = signal<number[]>([]);
  readonly monthValues = signal<number[]>([]);
  readonly dayValues = signal<number[]>([]);
  /** True while a save is under way. */
  readonly isSaving = signal(false);
  /** True while the forms and `pass` match the signed-in record: "Enregistrer" and "Annuler" hidden. */
  readonly userInformationNotChanged = signal(true);
  readonly selectOptions: AlertOptions = {
    header: 'Villes',
    subHeader: 'Choisie votre ville',
    mode: 'ios',
    cssClass: 'zelvo-alert',
  };

  protected readonly headerFields = PROFILE_FIELDS.filter(
    (field): field is HeaderField => field.place === 'header',
  );
  protected readonly listRows = PROFILE_FIELDS.filter(
    (field): field is ListRow => field.place === 'list',
  );
  protected readonly datePickerOpen = signal(false);
  /** True while the password prompt is being made or stands open. */
  private passwordAsked = false;
  protected readonly shown = shown;

  constructor() {
    void inject(STATUS_BAR).overlay(STATUS_BAR_COLOR);
    this.initdata();
  }

  initdata(): void {
    const year = new Date().getFullYear();
    this.yearValues.set(range(year - 100, year));
    this.monthValues.set(range(1, 12));
    this.dayValues.set(range(1, 31));
    this.cities.set(CityManager.getInstance().getCities() ?? []);
    this.fillFromRecord();
  }

  /** Recomputes `userInformationNotChanged`, and `cityName` from the city picked. */
  checkIfUserDataChanged(): void {
    const user = this.record();
    const main = this.formgroup.value();
    const header = this.formgroup1.value();
    const cityId = recordCityId(user);
    const sameCity =
      cityId === undefined
        ? isMissing(main.ville) || main.ville === ''
        : sameValue(main.ville, cityId);
    this.userInformationNotChanged.set(
      sameValue(main.dateNais, user?.birth_date) &&
        sameValue(main.tel, user?.phone) &&
        sameValue(main.adresse, user?.address) &&
        sameValue(main.code_postale, user?.postal_code) &&
        sameCity &&
        sameValue(header.name, user?.name) &&
        sameValue(header.fisrtname, user?.firstname) &&
        sameValue(header.email, user?.email) &&
        sameValue(main.cin, user?.number_cin) &&
        sameValue(this.pass(), user?.password),
    );
    const picked = isMissing(main.ville)
      ? undefined
      : CityManager.getInstance().getCityById(main.ville);
    if (picked) this.cityName.set(picked.name);
  }

  /**
   * The form's sending: "Enregistrer", or the Enter key in a field while it
   * shows. With nothing changed there is nothing to save, and the key does nothing.
   */
  protected send(): void {
    if (!this.userInformationNotChanged()) void this.saveModification();
  }

  /** One save at a time: "Enregistrer" does nothing while one is under way. */
  async saveModification(): Promise<void> {
    if (this.isSaving()) return;
    this.isSaving.set(true);
    try {
      await this.save();
    } finally {
      this.isSaving.set(false);
    }
  }

  private async save(): Promise<void> {
    const users = UserManager.getInstance();
    const before = users.getUser();
    if (!before) return;
    const written = users.patchUser(this.edits())!;
    const answer = await this.userServices.modifyUserInformation(written);

    if (isEmpty(answer)) {
      this.takeBack(before, written);
      // The edits stay in the forms and `pass`; against the record put back they show as pending.
      this.checkIfUserDataChanged();
      PopUp.getInstance(this.alerts).showError(
        "Changement D'information",
        `Erreur de changement d'information. ${failureText(answer.failure)}`,
      );
      return;
    }
    this.checkIfUserDataChanged();
    this.userInformationNotChanged.set(true);
    void this.showSaved();
    await this.replaceCredentials(written);
    await this.lastKnown.save(CUSTOMER_KEY, written);
  }

  unsaveModification(): void {
    this.fillFromRecord();
    this.userInformationNotChanged.set(true);
    this.checkIfUserDataChanged();
  }

  /**
   * The password prompt, one at a time: a tap while it is open (two taps in
   * one turn, Enter twice) opens none, and its "Confirmer" tapped twice
   * checks once.
   */
  async passwordChage(): Promise<void> {
    if (this.passwordAsked) return;
    this.passwordAsked = true;
    let answered = false;
    try {
      const alert = await this.alerts.create({
        header: 'Changement de Mot de passe',
        cssClass: 'zelvo-alert',
        inputs: [
          { name: 'old', type: 'password', placeholder: 'mot de passe ' },
          { name: 'new', type: 'password', placeholder: 'nouveau mot de passe' },
          { name: 'confirm', type: 'password', placeholder: 'confirmer nouveau mot de passe' },
        ],
        buttons: [
          { text: 'Annuler', role: 'cancel' },
          {
            text: 'Confirmer',
            handler: (typed: unknown) => {
              if (answered) return;
              answered = true;
              this.confirmPassword(typed);
            },
          },
        ],
      });
      void alert.onDidDismiss().then(() => (this.passwordAsked = false));
      await alert.present();
    } catch (error) {
      this.passwordAsked = false;
      throw error;
    }
  }

  private record(): User | null | undefined {
    return UserManager.getInstance().getUser();
  }

  /** What `initdata` and "Annuler" show: the signed-in record as it stands. */
  private fillFromRecord(): void {
    const user = this.record();
    this.cityName.set(typeof user?.city === 'string' ? user.city : undefined);
    this.pass.set(user?.password);
    this.formgroup1.setValue({
      name: asField(user?.name),
      fisrtname: asField(user?.firstname),
      email: asField(user?.email),
    });
    this.formgroup.setValue({
      dateNais: asField(user?.birth_date),
      tel: asField(user?.phone),
      cin: asField(user?.number_cin),
      ville: recordCityId(user) ?? null,
      code_postale: asField(user?.postal_code),
      adresse: asField(user?.address),
      solde: asField(shownFigure(user?.solde) || null),
    });
  }

  /** The forms as record keys; a field still missing leaves the record's key as it is. */
  private edits(): Partial<User> {
    const main = this.formgroup.value();
    const header = this.formgroup1.value();
    const edits: Record<string, unknown> = {
      birth_date: main.dateNais,
      phone: main.tel,
      address: main.adresse,
      postal_code: main.code_postale,
      city: this.cityName(),
      firstname: header.fisrtname,
      name: header.name,
      email: header.email,
      password: this.pass(),
      number_cin: main.cin,
    };
    return Object.fromEntries(Object.entries(edits).filter(([, value]) => !isMissing(value)));
  }

  /**
   * Puts the record as the server holds it back in UserManager, so that no
   * unsaved edit passes for a saved one: the menu's name, the password the
   * next menu refresh carries, a profile screen opened again, and the change
   * check, which keeps "Enregistrer" and "Annuler" shown. When the record was
   * replaced meanwhile (a menu refresh, "Evenements", a purchase), only the
   * keys this save changed and that still hold its values go back, so that
   * what came since stays.
   */
  private takeBack(before: User, written: User): void {
    const users = UserManager.getInstance();
    const held = users.getUser();
    if (!held || !users.isStillSignedIn(before)) return;
    if (held === written) {
      users.setUser(before);
      return;
    }
    const back = Object.fromEntries(
      Object.keys(written)
        .filter((key) => written[key] !== before[key] && held[key] === written[key])
        .map((key) => [key, before[key]]),
    );
    if (Object.keys(back).length > 0) users.patchUser(back);
  }

  /** A short notice, gone by itself: the buttons it follows have just hidden. */
  private showSaved(): Promise<void> {
    return this.toasts.show('Modifications enregistrées');
  }

  /**
   * Automatic login from now on uses the e-mail and password that were saved;
   * unless the account signed out while the save was under way, whose
   * credentials the logout has just cleared.
   */
  private async replaceCredentials(saved: User): Promise<void> {
    if (!sameId(this.record()?.id, saved.id)) return;
    await this.credentials.clear();
    await this.store(() => this.credentials.saveEmail(saved.email));
    const password = saved.password;
    if (password !== undefined) await this.store(() => this.credentials.savePassword(password));
  }

  private async store(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      console.log('stored credentials not written: ' + describeError(error));
    }
  }

  /** The prompt's checks, in order; the prompt has closed whatever the outcome. */
  private confirmPassword(typed: unknown): void {
    const value = (key: string): string => {
      const entry = isRecord(typed) ? typed[key] : undefined;
      return typeof entry === 'string' ? entry : '';
    };
    const [old, next, again] = [value('old'), value('new'), value('confirm')];
    const popUp = PopUp.getInstance(this.alerts);
    if (old !== '' && old === this.record()?.password) {
      if (next !== '' && again !== '' && next === again) {
        this.pass.set(next);
        this.checkIfUserDataChanged();
      } else if (next === '') {
        popUp.showError(ATTENTION, FILL_EVERYTHING);
      } else {
        popUp.showError(ATTENTION, 'Les mots de passe ne correspondent pas. Veuillez réessayer !');
      }
    } else if (old === '') {
      popUp.showError(ATTENTION, FILL_EVERYTHING);
    } else {
      popUp.showError(ATTENTION, 'Ancien mot de passe invalide !');
    }
  }
}
