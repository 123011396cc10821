/*
 * Drives the profile page from the signed-in record through edits, cancel, password change and
 * save, with fake stores, alerts, toasts and service. `setUp` puts the record into `UserManager`
 * before the page is created and gives each save its own pending answer, which the test resolves
 * as a success or a failure. Edits stay in the two forms and in `page.pass()`; the change check
 * compares them with the held record and decides whether the buttons show. A save puts the edited
 * record into `UserManager` at once, and its answer decides whether the credentials are stored or
 * the record goes back. The alert list and the managers are shared between tests, so they are
 * reset before use.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { CityManager } from '../../Managers/city-manager';
import { UserManager } from '../../Managers/user-manager';
import { User } from '../../Models/user-model';
import { CREDENTIAL_STORE } from '../../platform/credential-store';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { STATUS_BAR } from '../../platform/status-bar';
import { NO_ANSWER } from '../../testing/failed-requests';
import { UserServices } from '../../services/user.services';
import { FakeAlerts, type AlertButton } from '../../testing/alerts';
import { deferred, settle } from '../../testing/async';
import { registerIcons } from '../../testing/icons';
import { MemoryKeyValueStore, MemoryVault } from '../../testing/stores';
import { UserProfilePage } from './user-profile.page';
import { TOASTS } from '../../providers/toasts';

/** One facility for the whole file: PopUp keeps the first one it is given. */
const alerts = new FakeAlerts();

const OLD_PASSWORD = 'Camille#2024';
const NEW_PASSWORD = 'Nouveau#2025';
/**
 * "Lyon" appears twice on purpose: the record names its city by text, so the tests can pin which
 * id is picked (1, not 3).
 */
const CITIES = [
  { id: 1, name: 'Lyon' },
  { id: 2, name: 'Paris' },
  { id: 3, name: 'Lyon' },
];
/**
 * `extra` is a key the page has no field for. It must come back unchanged in the body of a save,
 * as must `id` and `card`.
 */
const CAMILLE = {
  id: 1,
  email: 'camille@zelvo.test',
  password: OLD_PASSWORD,
  name: 'Durand',
  firstname: 'Camille',
  solde: 250.5,
  card: 0,
  city: 'Lyon',
  birth_date: '1992-04-17',
  phone: '0612345678',
  address: '12 rue de la République',
  postal_code: '69002',
  number_cin: 'AB123456',
  extra: 'kept',
};

type Answer = ReturnType<typeof deferred<unknown>>;

/**
 * Opens the page on Camille's record with `record` laid over it and the keys in `remove` taken
 * out.
 */
function setUp(record: Partial<User> = {}, remove: string[] = []) {
  const user = new User({ ...CAMILLE, ...record });
  // Deletes the key itself, to stand for a record that came without it, rather than one with an
  // empty text.
  for (const key of remove) delete user[key];
  // Must come before the component is created, because the forms take their first values from the
  // held record.
  UserManager.getInstance().setUser(user);
  const plain = new MemoryKeyValueStore();
  plain.entries.set('email', CAMILLE.email);
  // A marker: it disappears when a successful save clears the plain store before writing, and
  // stays when the save fails.
  plain.entries.set('left-over', 'x');
  const vault = new MemoryVault();
  vault.value = OLD_PASSWORD;
  const answers: Answer[] = [];
  const sent: unknown[] = [];
  const userServices = {
    modifyUserInformation: vi.fn((body: User) => {
      // Takes a copy at the moment of the call, so later changes to the record cannot alter what
      // the test sees as sent. Going through JSON also leaves out keys that are undefined.
      sent.push(JSON.parse(JSON.stringify(body)));
      // A new deferred for each call: `answers[0]` belongs to the first save and `answers[1]` to
      // the retry, and they can end differently.
      const answer = deferred<unknown>();
      answers.push(answer);
      return answer.promise;
    }),
  };
  const statusBar = { overlay: vi.fn().mockResolvedValue(undefined) };
  const toasts: string[] = [];
  const toastPort = { show: async (message: string) => void toasts.push(message) };
  TestBed.configureTestingModule({
    providers: [
      { provide: UserServices, useValue: userServices },
      { provide: KEY_VALUE_STORE, useValue: plain },
      { provide: CREDENTIAL_STORE, useValue: vault },
      { provide: AlertController, useValue: alerts },
      { provide: STATUS_BAR, useValue: statusBar },
      { provide: TOASTS, useValue: toastPort },
    ],
  });
  const fixture = TestBed.createComponent(UserProfilePage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const dom = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    page,
    dom,
    user,
    plain,
    vault,
    answers,
    sent,
    statusBar,
    userServices,
    toasts,
  };
}

/**
 * Waits for the view to catch up, then tells whether the action row is there. When it is, its two
 * labels are checked along the way, so a caller that gets true also knows their wording and order.
 */
async function buttonsShown(fixture: ComponentFixture<UserProfilePage>): Promise<boolean> {
  await fixture.whenStable();
  const actions = (fixture.nativeElement as HTMLElement).querySelector(
    '[data-testid="profile-actions"]',
  );
  const texts = [...(actions?.querySelectorAll('ion-button') ?? [])].map((b) => b.textContent);
  if (actions) expect(texts).toEqual(['Enregistrer', 'Annuler']);
  return actions !== null;
}

/** What a user does in a text field: types, then leaves it. */
function type(page: UserProfilePage, control: 'tel' | 'code_postale' | 'adresse', text: string) {
  page.formgroup.controls[control].setValue(text);
  // Setting a control does not run the comparison; the page does that when a field is left, so the
  // helper calls it by hand.
  page.checkIfUserDataChanged();
}

/** Opens the password prompt and confirms it with the three values typed. */
async function changePassword(page: UserProfilePage, old: string, next: string, again: string) {
  // The list may already hold pop-ups from earlier steps, so positions are counted from here: with
  // 2 shown before, the prompt is at index 2 and its error messages start at index 3.
  const before = alerts.shown.length;
  await page.passwordChage();
  const prompt = alerts.shown[before];
  // The keys are the names of the prompt's inputs; the page reads the typed texts under `old`,
  // `new` and `confirm`.
  prompt.press('Confirmer', { old, new: next, confirm: again });
  await settle();
  // `popUps` is a function so that it reads the list when called, including pop-ups that opened
  // after this helper returned.
  return { prompt, popUps: () => alerts.shown.slice(before + 1) };
}

/**
 * Gives the very object that `UserManager` holds, which lets tests use `toBe` to tell the original
 * record from an equal copy.
 */
const held = () => UserManager.getInstance().getUser()!;

beforeAll(() => registerIcons());

beforeEach(() => {
  alerts.shown.length = 0;
  // The cities live in a manager shared by the whole run, so they are set again for each test,
  // before any page opens.
  CityManager.getInstance().setCities(CITIES);
});

describe('UserProfilePage, opened', () => {
  it('shows the signed-in record in both forms, with the city picked by name and no buttons', async () => {
    const { fixture, page, dom, statusBar } = setUp();
    // `fisrtname` is the key the form really uses; spelling it otherwise here or in the template
    // breaks the link with the control.
    expect(page.formgroup1.value()).toEqual({
      name: 'Durand',
      fisrtname: 'Camille',
      email: 'camille@zelvo.test',
    });
    // The city is held as an id and the balance as text: the record's "Lyon" becomes 1 and its
    // 250.5 becomes "250.5".
    expect(page.formgroup.value()).toEqual({
      dateNais: '1992-04-17',
      tel: '0612345678',
      cin: 'AB123456',
      // the first city of that name
      ville: 1,
      code_postale: '69002',
      adresse: '12 rue de la République',
      solde: '250.5',
    });
    expect(page.pass()).toBe(OLD_PASSWORD);
    expect(page.cityName()).toBe('Lyon');
    expect(page.cities()).toEqual(CITIES);
    expect(page.userInformationNotChanged()).toBe(true);
    expect(await buttonsShown(fixture)).toBe(false);
    expect(statusBar.overlay).toHaveBeenCalledWith('#cb0009');

    const labels = [...dom.querySelectorAll('.row-label')].map((l) => l.textContent?.trim());
    expect(labels).toEqual([
      'Date de naissance',
      'Tel',
      'Cin',
      'Ville',
      'Code postale',
      'Adresse',
      'Solde',
    ]);
    expect(dom.querySelector('[data-testid="date-row"]')?.textContent).toContain('1992-04-17');
    // Describes each field by the attributes it has, in the order name, type, inputmode, readonly,
    // label. `filter(Boolean)` removes the absent ones, so a row's length varies: `['cin']` means
    // a name and nothing else.
    const fields = [...dom.querySelectorAll('ion-input, ion-select')].map((field) =>
      [
        field.getAttribute('name'),
        field.getAttribute('type'),
        field.getAttribute('inputmode'),
        field.hasAttribute('readonly') && 'readonly',
        // Ionic's field hands its name for screen readers to its own input, once defined.
        field.getAttribute('aria-label') ??
          field.querySelector('input')?.getAttribute('aria-label'),
      ].filter(Boolean),
    );
    // Read by position: in the e-mail row the four entries are name, type, keyboard and label. The
    // balance is the one field marked read-only.
    expect(fields).toEqual([
      ['name', 'Nom'],
      ['fisrtname', 'Prénom'],
      ['email', 'email', 'email', 'Email'],
      ['tel', 'tel', 'tel'],
      ['cin'],
      ['ville'],
      ['code_postale'],
      ['adresse'],
      ['solde', 'readonly'],
    ]);
    // The values are properties of the elements, not attributes, hence the cast. There are 8 of
    // them against 9 fields above because the city is an `ion-select`.
    expect(
      [...dom.querySelectorAll<HTMLElement & { value?: unknown }>('ion-input')].map((i) => i.value),
    ).toEqual([
      'Durand',
      'Camille',
      'camille@zelvo.test',
      '0612345678',
      'AB123456',
      '69002',
      '12 rue de la République',
      '250.5',
    ]);
    expect(dom.textContent).toContain('Changer mot de passe');
    expect(dom.querySelector('ion-title')?.textContent).toBe('Mon Compte');
  });

  it('bounds the date picker by the last 101 years, the 12 months and 31 days', () => {
    const { page } = setUp();
    // Taken from the clock so the test holds in any year: from `year - 100` to `year`, both
    // included, makes 101 values.
    const year = new Date().getFullYear();
    expect(page.yearValues()).toHaveLength(101);
    expect(page.yearValues()[0]).toBe(year - 100);
    expect(page.yearValues()[100]).toBe(year);
    expect(page.monthValues()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // The list of days does not depend on the month.
    expect(page.dayValues()).toHaveLength(31);
    expect(page.dayValues()[30]).toBe(31);
  });

  it('offers the cities in an iOS-look alert titled "Villes", showing the name when none is selected', () => {
    // "Grenoble" is missing from the list of cities, which leaves the page with a name but no id
    // to select.
    const { page, dom } = setUp({ city: 'Grenoble' });
    expect(page.selectOptions).toMatchObject({
      header: 'Villes',
      subHeader: 'Choisie votre ville',
      mode: 'ios',
    });
    const select = dom.querySelector('ion-select')!;
    expect(select.getAttribute('interface')).toBe('alert');
    expect([...select.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual([
      'Lyon',
      'Paris',
      'Lyon',
    ]);
    // no city of that name: nothing selected, the record's city shown in its place
    expect(page.formgroup.controls.ville.value()).toBeNull();
    expect((select as unknown as { placeholder?: string }).placeholder).toBe('Grenoble');
    // The empty selection must not pass for an edit: a null id stands here for "still the record's
    // city", otherwise the buttons would show on a page nobody touched.
    page.checkIfUserDataChanged();
    expect(page.userInformationNotChanged()).toBe(true);
  });
});

describe('UserProfilePage change check', () => {
  // Columns: title, values laid over the record, keys removed from it, the edit, and the expected
  // `userInformationNotChanged`, where true means no change. A number matches a text that reads as
  // it (1000 and "1000"), two texts must be identical ("1000" and "1000.0" differ), and a missing
  // phone is not the same as an empty one.
  it.each<[string, Partial<User>, string[], (page: UserProfilePage) => void, boolean]>([
    ['the telephone changed', {}, [], (p) => type(p, 'tel', '0700000000'), false],
    [
      'the postal code 1000 against a field that reads 1000',
      { postal_code: 1000 as unknown as string },
      [],
      (p) => type(p, 'code_postale', '1000'),
      true,
    ],
    [
      'two texts that read as the same number but differ',
      { postal_code: '1000' },
      [],
      (p) => type(p, 'code_postale', '1000.0'),
      false,
    ],
    ['a missing phone left alone', {}, ['phone'], (p) => p.checkIfUserDataChanged(), true],
    ['a missing phone typed into and emptied', {}, ['phone'], (p) => type(p, 'tel', ''), false],
    [
      'only the balance changed, which takes no part',
      {},
      [],
      (p) => {
        // The balance is on the form for display; even 0 in place of 250.5 does not count as an
        // edit.
        p.formgroup.controls.solde.setValue(0);
        p.checkIfUserDataChanged();
      },
      true,
    ],
    [
      'the e-mail in the header changed',
      {},
      [],
      (p) => {
        // The e-mail sits in the other form, `formgroup1`, so this row shows that the check covers
        // both.
        p.formgroup1.controls.email.setValue('autre@zelvo.test');
        p.checkIfUserDataChanged();
      },
      false,
    ],
  ])('%s', (_what, record, missing, change, unchanged) => {
    const { page } = setUp(record, missing);
    change(page);
    expect(page.userInformationNotChanged()).toBe(unchanged);
  });

  it('shows the buttons after a change and hides them once the old number is typed back', async () => {
    const { fixture, page } = setUp();
    type(page, 'tel', '0700000000');
    expect(await buttonsShown(fixture)).toBe(true);
    // The check compares values with the record and keeps no memory of typing, so restoring the
    // old number is enough to hide the buttons.
    type(page, 'tel', '0612345678');
    expect(await buttonsShown(fixture)).toBe(false);
  });

  it('takes another city, then "Annuler" brings the record back: city, name, fields and password', async () => {
    const { fixture, page, user } = setUp();
    // 2 is the id of "Paris". The form holds the id while `cityName` follows with the name.
    page.formgroup.controls.ville.setValue(2);
    page.checkIfUserDataChanged();
    type(page, 'adresse', '1 place Bellecour');
    await changePassword(page, OLD_PASSWORD, NEW_PASSWORD, NEW_PASSWORD);
    expect(page.cityName()).toBe('Paris');
    expect(await buttonsShown(fixture)).toBe(true);

    // Everything pending is read again from the held record, the password included, although that
    // one is not a form control.
    page.unsaveModification();
    expect(page.formgroup.controls.ville.value()).toBe(1);
    expect(page.formgroup.controls.adresse.value()).toBe('12 rue de la République');
    expect(page.cityName()).toBe('Lyon');
    expect(page.pass()).toBe(OLD_PASSWORD);
    expect(await buttonsShown(fixture)).toBe(false);
    // The same object as at the start: the edits were kept on the page and the record was not
    // replaced.
    expect(held()).toBe(user);
  });

  it('takes a city picked in the picker, and hides the buttons once the record’s city is picked back', async () => {
    const { fixture, page, dom } = setUp();
    const select = dom.querySelector<HTMLElement & { value?: unknown }>('ion-select')!;
    // Sets the value and then sends `ionChange` with it, the way Ionic's select reports a choice.
    // No explicit call to the check follows, so the event has to trigger it.
    select.value = 2;
    select.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { value: 2 } }));
    expect(page.formgroup.controls.ville.value()).toBe(2);
    expect(page.cityName()).toBe('Paris');
    expect(await buttonsShown(fixture)).toBe(true);

    select.value = 1;
    select.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { value: 1 } }));
    expect(page.cityName()).toBe('Lyon');
    expect(await buttonsShown(fixture)).toBe(false);
  });

  it('"Annuler" also brings back the name of a city that is not in the list', () => {
    const { page } = setUp({ city: 'Grenoble' });
    // Picks a listed city first, so that the cancel has something to undo. The name then comes
    // back from the record, and the id returns to null because no entry matches "Grenoble".
    page.formgroup.controls.ville.setValue(2);
    page.checkIfUserDataChanged();
    expect(page.cityName()).toBe('Paris');
    page.unsaveModification();
    expect(page.cityName()).toBe('Grenoble');
    expect(page.formgroup.controls.ville.value()).toBeNull();
  });
});

describe('UserProfilePage password change', () => {
  it('prompts for three masked fields, old, new and again, with "Annuler" and "Confirmer"', async () => {
    const { page } = setUp();
    await page.passwordChage();
    const [prompt] = alerts.shown;
    expect(prompt.header).toBe('Changement de Mot de passe');
    expect(prompt.inputs?.map((i) => [i.type, i.placeholder])).toEqual([
      ['password', 'mot de passe '],
      ['password', 'nouveau mot de passe'],
      ['password', 'confirmer nouveau mot de passe'],
    ]);
    // The cast is needed because Ionic also allows plain texts as buttons; here both are objects.
    expect((prompt.buttons as AlertButton[]).map((b) => b.text)).toEqual(['Annuler', 'Confirmer']);
    prompt.press('Annuler');
    expect(page.pass()).toBe(OLD_PASSWORD);
    // The prompt is still the sole alert: cancelling reports nothing.
    expect(alerts.shown).toHaveLength(1);
  });

  // Columns: title, the three texts typed (old, new, again), the message or null, the password
  // pending afterwards, and whether the record counts as unchanged. The rows fix which message
  // wins: a wrong old password is named before empty new fields, an empty new one before a
  // mismatch, and an empty confirmation is a mismatch. With all three empty, the request to fill
  // the fields comes first.
  it.each<[string, [string, string, string], string | null, string, boolean]>([
    [
      'the right old password and a new one twice',
      [OLD_PASSWORD, NEW_PASSWORD, NEW_PASSWORD],
      null,
      NEW_PASSWORD,
      false,
    ],
    [
      'a new password equal to the old one',
      [OLD_PASSWORD, OLD_PASSWORD, OLD_PASSWORD],
      null,
      OLD_PASSWORD,
      true,
    ],
    [
      'an empty confirmation',
      [OLD_PASSWORD, NEW_PASSWORD, ''],
      'Les mots de passe ne correspondent pas. Veuillez réessayer !',
      OLD_PASSWORD,
      true,
    ],
    [
      'a confirmation that differs',
      [OLD_PASSWORD, NEW_PASSWORD, 'Nouveau#2026'],
      'Les mots de passe ne correspondent pas. Veuillez réessayer !',
      OLD_PASSWORD,
      true,
    ],
    [
      'the right old password and no new one',
      [OLD_PASSWORD, '', NEW_PASSWORD],
      'Veuillez remplir tous les champs SVP!',
      OLD_PASSWORD,
      true,
    ],
    [
      'every field empty',
      ['', '', ''],
      'Veuillez remplir tous les champs SVP!',
      OLD_PASSWORD,
      true,
    ],
    [
      'a wrong old password and empty new fields',
      ['pas-le-bon', '', ''],
      'Ancien mot de passe invalide !',
      OLD_PASSWORD,
      true,
    ],
  ])('%s', async (_what, [old, next, again], message, pass, unchanged) => {
    const { page } = setUp();
    const { popUps } = await changePassword(page, old, next, again);
    await settle();
    // Null stands for no pop-up, so an accepted password has to leave the list empty.
    expect(popUps().map((p) => [p.header, p.message, p.cssClass])).toEqual(
      message === null ? [] : [['Attention !', message, 'errorPopup']],
    );
    expect(page.pass()).toBe(pass);
    // An accepted password counts as an edit when it differs from the saved one; the same one
    // typed again passes without showing the buttons.
    expect(page.userInformationNotChanged()).toBe(unchanged);
  });

  it('opens one prompt for two taps in one turn, and gives one pop-up for two taps on its "Confirmer"', async () => {
    const { page } = setUp();
    // Not awaited, so that the second call comes in while the first prompt is still being opened.
    void page.passwordChage();
    await page.passwordChage();
    await settle();
    expect(alerts.shown.map((shown) => shown.header)).toEqual(['Changement de Mot de passe']);
    const [prompt] = alerts.shown;
    const wrong = { old: 'pas-le-bon', new: '', confirm: '' };
    // Both presses happen in the same turn, before the prompt has had time to close; one wrong
    // answer must give one message.
    prompt.press('Confirmer', wrong);
    prompt.press('Confirmer', wrong);
    await settle();
    expect(alerts.shown.slice(1).map((shown) => [shown.header, shown.message])).toEqual([
      ['Attention !', 'Ancien mot de passe invalide !'],
    ]);
    // Closed, the prompt opens again.
    await page.passwordChage();
    expect(alerts.shown.at(-1)?.header).toBe('Changement de Mot de passe');
  });

  it('asks for the saved password as the old one while a new one is pending', async () => {
    const { page } = setUp();
    await changePassword(page, OLD_PASSWORD, NEW_PASSWORD, NEW_PASSWORD);
    // The new password is typed as the old one here. It is refused because the comparison uses the
    // held record, which keeps the old password until a save; the pending one stays as it was.
    const { popUps } = await changePassword(page, NEW_PASSWORD, 'Autre#1', 'Autre#1');
    await settle();
    expect(popUps().map((p) => p.message)).toEqual(['Ancien mot de passe invalide !']);
    expect(page.pass()).toBe(NEW_PASSWORD);
  });
});

describe('UserProfilePage save', () => {
  /** A changed address and a new password, pending on the screen. */
  async function edited() {
    // The steps follow the screen: address, city, then password. The prompt takes the old password
    // because none of these edits has reached the held record yet.
    const setup = setUp();
    type(setup.page, 'adresse', '1 place Bellecour');
    setup.page.formgroup.controls.ville.setValue(2);
    // `setValue` on the city does not run the check, so it is called before the password prompt
    // opens.
    setup.page.checkIfUserDataChanged();
    await changePassword(setup.page, OLD_PASSWORD, NEW_PASSWORD, NEW_PASSWORD);
    return setup;
  }

  // What a save of those edits must send. The city goes out as its name, "Paris", not as the id 2
  // that the form holds.
  const EDITED = {
    ...CAMILLE,
    address: '1 place Bellecour',
    city: 'Paris',
    password: NEW_PASSWORD,
  };

  it('sends the whole record with the edits, then stores the new e-mail and password for the next login', async () => {
    const { fixture, page, plain, vault, answers, sent, toasts } = await edited();
    page.formgroup1.controls.email.setValue('camille.durand@zelvo.test');
    // A balance forced into the form must be ignored: the body still carries 250.5 from the
    // record.
    page.formgroup.controls.solde.setValue(9999);
    void page.saveModification();
    const saved = { ...EDITED, email: 'camille.durand@zelvo.test' };
    // The request leaves in the same turn as the call, before any answer. The held record is
    // already the edited one at this point.
    expect(sent).toEqual([saved]);
    // The balance, the card, the id and the unknown keys go back as they were.
    expect(held()).toEqual(new User(saved));

    answers[0].resolve({ id: 1 });
    await settle();
    expect(page.userInformationNotChanged()).toBe(true);
    expect(await buttonsShown(fixture)).toBe(false);
    expect(toasts).toEqual(['Modifications enregistrées']);
    // The plain store ends with the e-mail alone: the left-over entry is gone and the password is
    // not written there, it goes to the vault.
    expect([...plain.entries]).toEqual([['email', 'camille.durand@zelvo.test']]);
    expect(vault.value).toBe(NEW_PASSWORD);
  });

  it('a save that fails puts the record back, keeps the edits on screen, and may be done again', async () => {
    // Set before any edit, so that it covers the password prompt as well as the failed save and
    // the retry.
    const log = vi.spyOn(console, 'log');
    const { fixture, page, user, plain, vault, answers, sent, toasts } = await edited();
    void page.saveModification();
    answers[0].resolve(NO_ANSWER);
    await settle();

    // `toBe` asks for the original object, not an equal copy: the failure undoes the early
    // replacement of the record.
    expect(held()).toBe(user);
    expect(page.formgroup.controls.adresse.value()).toBe('1 place Bellecour');
    expect(page.cityName()).toBe('Paris');
    expect(page.pass()).toBe(NEW_PASSWORD);
    // The record is back to its old values while the screen keeps the new ones, so the check finds
    // a difference again and the buttons offer another try.
    expect(page.userInformationNotChanged()).toBe(false);
    expect(await buttonsShown(fixture)).toBe(true);
    expect(alerts.shown.at(-1)).toMatchObject({
      header: "Changement D'information",
      message:
        "Erreur de changement d'information. Le serveur est injoignable. Vérifiez votre connexion et réessayez.",
      cssClass: 'errorPopup',
    });
    // Credentials are written after a success and not before: a failed save must leave the next
    // login with the e-mail and password the server still knows.
    expect([...plain.entries]).toEqual([
      ['email', CAMILLE.email],
      ['left-over', 'x'],
    ]);
    expect(vault.value).toBe(OLD_PASSWORD);
    expect(toasts).toEqual([]);

    // The old password still opens the prompt: the record held is the saved one.
    const { popUps } = await changePassword(page, NEW_PASSWORD, 'x', 'x');
    await settle();
    expect(popUps().map((p) => p.message)).toEqual(['Ancien mot de passe invalide !']);

    void page.saveModification();
    // The retry sends the same full body: the edits were kept on screen, including the new
    // password.
    expect(sent).toEqual([EDITED, EDITED]);
    answers[1].resolve({ id: 1 });
    await settle();
    expect(held()).toEqual(new User(EDITED));
    expect(vault.value).toBe(NEW_PASSWORD);
    expect(await buttonsShown(fixture)).toBe(false);

    // Joins what was logged during the test into one text, so that both passwords can be looked
    // for in it.
    const logged = log.mock.calls.flat().map(String).join('\n');
    expect(logged).not.toContain(NEW_PASSWORD);
    expect(logged).not.toContain(OLD_PASSWORD);
    // Takes the spy off again, or it would stay on the console for the tests that follow.
    log.mockRestore();
  });

  it('is sent as a form: nothing while unchanged, the edits once changed', async () => {
    const { fixture, dom, page, sent } = setUp();
    // Sends the form's own event, as the submit button or the Enter key would, rather than calling
    // the page's method.
    const submit = () => dom.querySelector('form')!.dispatchEvent(new Event('submit'));
    submit();
    // With no edit a submit must not reach the service, although the form can be submitted while
    // the buttons are hidden.
    expect(sent).toEqual([]);

    type(page, 'adresse', '1 place Bellecour');
    // The buttons exist once the view has been refreshed; without this wait the query below would
    // find nothing.
    await fixture.whenStable();
    const button = dom.querySelector('[data-testid="profile-actions"] ion-button')!;
    expect([button.textContent, button.getAttribute('type')]).toEqual(['Enregistrer', 'submit']);
    submit();
    // One edited field still sends the whole record, not just the difference.
    expect(sent).toEqual([{ ...CAMILLE, address: '1 place Bellecour' }]);
  });

  it('sends one save for two quick taps; once it has failed, a tap sends again', async () => {
    const { page, user, answers, userServices } = await edited();
    void page.saveModification();
    // The second tap finds the first save under way and is dropped; a second request would carry
    // the same edits again.
    void page.saveModification();
    expect(userServices.modifyUserInformation).toHaveBeenCalledOnce();
    answers[0].resolve(NO_ANSWER);
    await settle();
    expect(held()).toBe(user);
    expect(page.userInformationNotChanged()).toBe(false);

    // The failure must release that lock, or the page could not be saved again until reopened.
    void page.saveModification();
    expect(userServices.modifyUserInformation).toHaveBeenCalledTimes(2);
    answers[1].resolve({ id: 1 });
    await settle();
    expect(held()).toEqual(new User(EDITED));
  });

  it('an answer that comes after a logout stores nothing: the logout cleared the credentials', async () => {
    const { page, plain, vault, answers } = await edited();
    void page.saveModification();
    // Imitates a logout while the save is pending: no user held, both stores emptied. The success
    // that follows must notice it, otherwise it would write the e-mail and the new password back
    // for someone who has left.
    UserManager.getInstance().setUser(null);
    await plain.clear();
    await vault.remove();
    answers[0].resolve({ id: 1 });
    await settle();
    expect(plain.entries.size).toBe(0);
    expect(vault.value).toBeNull();
  });

  // Columns: title, a change made to the record while the save is pending, and what must remain of
  // it. The changes are functions so that they run inside the test, on the record held at that
  // time, not when the table is built.
  it.each<[string, () => void, Partial<User>]>([
    [
      'a menu refresh',
      () =>
        UserManager.getInstance().adoptServerRecord(
          { ...CAMILLE, password: undefined, solde: 200 },
          UserManager.getInstance().startReload(),
        ),
      { solde: 200 },
    ],
    ['"Evenements"', () => UserManager.getInstance().patchUser({ card: 2 }), { card: 2 }],
    ['a purchase', () => UserManager.getInstance().patchUser({ solde: 220.5 }), { solde: 220.5 }],
  ])(
    'a failed save after %s changed the record meanwhile takes every edit back, and shows them pending',
    async (_what, change, changed) => {
      const { fixture, page, answers } = await edited();
      void page.saveModification();
      // At this moment the held record already carries the edits, so the original object can no
      // longer simply be put back: that would lose the new balance or card.
      change();
      answers[0].resolve(NO_ANSWER);
      await settle();

      // The edits are taken back field by field and the other change stays. For the purchase, the
      // address is "12 rue de la République" and the password the old one again, while the balance
      // remains 220.5 instead of 250.5.
      expect({ ...held() }).toEqual({ ...CAMILLE, ...changed });
      expect(page.formgroup.controls.adresse.value()).toBe('1 place Bellecour');
      expect(page.pass()).toBe(NEW_PASSWORD);
      expect(alerts.shown.at(-1)?.header).toBe("Changement D'information");
      // The forms still hold the edits and now differ from the restored record, so the save can be
      // tried again.
      expect(await buttonsShown(fixture)).toBe(true);
    },
  );
});
