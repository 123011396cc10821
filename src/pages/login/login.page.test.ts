/*
 * Drives LoginPage as a plain object, with no template rendered, against in-memory stores and
 * mocked services. setUp builds the page from the stored credentials and the answers a test
 * chooses; creating the page already starts the automatic login, so a test then waits for it to
 * end and looks at the stores, the alerts and the navigation. UserManager and CityManager are
 * shared between tests and outlive the testing module. The last group runs two sign-ins over one
 * kept store, under fake timers: the first fills the store, the second finds the service silent,
 * locked or refusing.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { DeepLinks } from '../../providers/deep-links';
import { Navigation, SCREENS } from '../../providers/navigation';
import { CityManager } from '../../Managers/city-manager';
import { UserManager } from '../../Managers/user-manager';
import { CREDENTIAL_STORE } from '../../platform/credential-store';
import { KEY_VALUE_STORE, LAST_KNOWN_STORE } from '../../platform/key-value-store';
import { SPLASH_SCREEN } from '../../platform/splash-screen';
import { STATUS_BAR } from '../../platform/status-bar';
import { Empty } from '../../Models/api-result';
import { LOGIN_SCREEN } from '../../providers/login-refusal';
import { NO_ANSWER } from '../../testing/failed-requests';
import { CityServices } from '../../services/city.services';
import { UserServices } from '../../services/user.services';
import { FakeAlerts } from '../../testing/alerts';
import { deferred, settle } from '../../testing/async';
import { MemoryKeyValueStore, MemoryVault } from '../../testing/stores';
import { SIGN_IN_RETRY_MS } from '../../providers/offline-sign-in';
import { LoginPage } from './login.page';

/**
 * The capitals in the e-mail tell the server's spelling from the lower-case one the tests store,
 * and `extra` shows that a field unknown to the sign-in survives.
 */
const ALICE = {
  id: 7,
  email: 'Alice@Zelvo.test',
  name: 'Martin',
  firstname: 'Alice',
  solde: 120,
  extra: 'kept',
};
const CITIES = [{ id: 1, name: 'Lyon' }];

function setUp(
  options: {
    stored?: { email?: string; password?: string };
    login?: unknown;
    cities?: unknown;
    /**
     * Passing the same store to two setUp calls stands for one device on which the app is started
     * twice.
     */
    kept?: MemoryKeyValueStore;
  } = {},
) {
  const plain = new MemoryKeyValueStore();
  const vault = new MemoryVault();
  // The e-mail goes to the plain store and the password to the vault. An empty string counts as
  // nothing stored, which leaves the vault at its initial value.
  if (options.stored?.email) plain.entries.set('email', options.stored.email);
  if (options.stored?.password) vault.value = options.stored.password;
  // Tested with `in` rather than `??`, because null is one of the refusals under test: `??` would
  // replace it with the successful answer. The default answer carries a password of its own, so
  // that a test can tell whether it was kept.
  const answer = 'login' in options ? options.login : { ...ALICE, password: 'from-server' };
  const userServices = { login: vi.fn().mockResolvedValue(answer) };
  const cityServices = { getAll: vi.fn().mockResolvedValue(options.cities ?? CITIES) };
  const navigation = {
    push: vi.fn().mockResolvedValue(true),
    setRoot: vi.fn().mockResolvedValue(undefined),
  };
  const alerts = new FakeAlerts();
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: plain },
      { provide: CREDENTIAL_STORE, useValue: vault },
      { provide: UserServices, useValue: userServices },
      { provide: CityServices, useValue: cityServices },
      { provide: Navigation, useValue: navigation },
      { provide: SCREENS, useValue: [] },
      { provide: LOGIN_SCREEN, useValue: LoginPage },
      { provide: AlertController, useValue: alerts },
      { provide: MenuController, useValue: { swipeGesture: vi.fn() } },
      { provide: SPLASH_SCREEN, useValue: { hide: vi.fn().mockResolvedValue(undefined) } },
      { provide: STATUS_BAR, useValue: { overlay: vi.fn().mockResolvedValue(undefined) } },
      { provide: LAST_KNOWN_STORE, useValue: options.kept ?? new MemoryKeyValueStore() },
    ],
  });
  // The injection context lets the page's inject() calls resolve without a component fixture. The
  // providers must be complete by now, since TestBed accepts no further configuration once it has
  // been instantiated.
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  return { page, plain, vault, userServices, cityServices, navigation, alerts };
}

describe('LoginPage', () => {
  // The manager is a singleton that a new testing module does not replace: without this, the
  // customer signed in by one test would still be there in the next.
  beforeEach(() => UserManager.getInstance().setUser(undefined));

  it('shows the form at once when no password is stored', async () => {
    // An e-mail alone is not enough for an automatic login; the password decides.
    const { page, userServices } = setUp({ stored: { email: 'alice@zelvo.test' } });
    await settle();
    expect(page.isDataNotSaved()).toBe(true);
    expect(userServices.login).not.toHaveBeenCalled();
  });

  it('signs in automatically with the stored credentials and keeps what the server returned', async () => {
    const { page, plain, vault, userServices, navigation } = setUp({
      stored: { email: 'alice@zelvo.test', password: 'Secret-1' },
    });
    // Read before anything has been awaited: with credentials stored, the form must not flash up
    // while they are being looked at.
    expect(page.isDataNotSaved()).toBe(false);
    await settle();

    expect(userServices.login).toHaveBeenCalledTimes(1);
    // Compared as text, so the test fixes the exact body: these two fields, in this order, and no
    // other property that serialises.
    expect(JSON.stringify(userServices.login.mock.calls[0][0])).toBe(
      '{"email":"alice@zelvo.test","password":"Secret-1"}',
    );
    const user = UserManager.getInstance().getUser()!;
    // The password is the one that was sent, not the 'from-server' of the answer, while the rest
    // of the record is the server's.
    expect(user).toMatchObject({ ...ALICE, password: 'Secret-1' });
    // The server's spelling replaces the stored one, capitals included.
    expect(plain.entries.get('email')).toBe('Alice@Zelvo.test');
    expect(vault.value).toBe('Secret-1');
    expect(CityManager.getInstance().getCities()).toEqual(CITIES);
    expect(navigation.push).toHaveBeenCalledWith('HomePage', { user });
    expect(page.isDataNotSaved()).toBe(false);
  });

  it('sends what the form holds, whatever the length validators say', async () => {
    const { page, userServices } = setUp();
    await settle();
    // Three characters are under the minimum of 5 and seventeen are over the maximum of 15, so
    // both length rules are broken at once.
    page.formgroup.setValue({ firstname: 'a@b', lastname: '0123456789abcdefg' });
    const { firstname, lastname } = page.formgroup.controls;
    expect([firstname.hasError('minLength'), lastname.hasError('maxLength')]).toEqual([true, true]);
    await page.login();
    expect(userServices.login.mock.calls[0][0]).toEqual({
      email: 'a@b',
      password: '0123456789abcdefg',
    });
  });

  // These values are answers from the service about the credentials, unlike the failures tested
  // further down, which say nothing about them. JSON.stringify keeps the titles of 0 and '0'
  // apart.
  for (const refusal of [0, '0', false, null]) {
    it(`treats ${JSON.stringify(refusal)} as a refusal: alert, then nothing stored and a fresh login screen`, async () => {
      const { page, plain, vault, navigation, alerts } = setUp({
        stored: { email: 'alice@zelvo.test', password: 'Old-pass' },
        login: refusal,
      });
      await settle();
      expect(alerts.shown).toHaveLength(1);
      expect(alerts.shown[0]).toMatchObject({
        header: 'Message',
        message: 'Le login ou mot de passe  invalide!!',
        cssClass: 'errorPopup',
        buttons: [{ text: 'Fermer', cssClass: 'errorBtn', role: 'cancel' }],
      });
      // The clearing and the fresh screen are checked after the alert is closed, hence the second
      // settle.
      alerts.shown[0].press('Fermer');
      await settle();
      expect(plain.entries.size).toBe(0);
      expect(vault.value).toBeNull();
      expect(navigation.setRoot).toHaveBeenCalledWith(LoginPage);
      expect(UserManager.getInstance().getUser()).toBeUndefined();
      expect(page.isDataNotSaved()).toBe(false);
    });
  }

  // `retryAt` is set when the tests are collected, so a little under 90 seconds remain when the
  // alert is worded. The expected "2 minutes" therefore means that a started minute counts as a
  // whole one.
  const TOO_MANY = Empty.of({ kind: 'error-status', status: 429, retryAt: Date.now() + 90_000 });
  for (const [what, answer, text] of [
    ['no answer', NO_ANSWER, 'Le serveur est injoignable. Vérifiez votre connexion et réessayez.'],
    [
      'an answer that is no record',
      [ALICE],
      'Le serveur a répondu par une erreur. Réessayez dans un moment.',
    ],
    [
      'a 500',
      Empty.of({ kind: 'error-status', status: 500 }),
      'Le serveur a répondu par une erreur. Réessayez dans un moment.',
    ],
    ['a locked login', TOO_MANY, 'Trop de tentatives. Réessayez dans 2 minutes.'],
  ] as const) {
    it(`says what ${what} means, without taking it for a refusal: the stored credentials stay`, async () => {
      // No `kept` store is passed, so the device holds no customer record and the unanswered login
      // ends in an alert instead of opening the event list.
      const { page, plain, vault, userServices, navigation, alerts } = setUp({
        stored: { email: 'alice@zelvo.test', password: 'Secret-1' },
        login: answer,
      });
      // The kept data are looked at first, in a module loaded on first use.
      await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));
      expect(alerts.shown.map((a) => a.message)).toEqual([text]);
      expect(alerts.shown[0]).toMatchObject({
        header: 'Message',
        cssClass: 'errorPopup',
        buttons: [{ text: 'Fermer', cssClass: 'errorBtn', role: 'cancel' }],
      });
      // Closed without pressing its button: even so, the form has to come back.
      alerts.shown[0].dismiss();
      await settle();

      expect(page.isDataNotSaved()).toBe(true);
      expect(page.formgroup.value()).toEqual({ firstname: 'alice@zelvo.test', lastname: '' });
      expect(plain.entries.get('email')).toBe('alice@zelvo.test');
      expect(vault.value).toBe('Secret-1');
      // Still one call after the alert is closed: the failed login is not repeated by itself, the
      // next try is the customer's.
      expect(userServices.login).toHaveBeenCalledTimes(1);
      expect(navigation.setRoot).not.toHaveBeenCalled();
    });
  }

  it('signs in although the city list failed, leaving no city list', async () => {
    // Only a password is stored, which is enough to start the automatic login.
    const { navigation } = setUp({ stored: { password: 'Secret-1' }, cities: NO_ANSWER });
    await settle();
    // CityManager is not reset between the tests, so a list left by an earlier sign-in has to be
    // gone too, not merely left unreplaced.
    expect(CityManager.getInstance().getCities()).toBeUndefined();
    expect(navigation.push).toHaveBeenCalled();
  });

  it('shows the form when the stores cannot be read, logging no value', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const plain = new MemoryKeyValueStore();
    vi.spyOn(plain, 'get').mockRejectedValue(new Error('IndexedDB unavailable'));
    // Must come before setUp, which instantiates the module by creating the page. The override
    // wins over the store setUp provides, so the `plain` that setUp returns is not the one in use
    // here.
    TestBed.overrideProvider(KEY_VALUE_STORE, { useValue: plain });
    const { page, userServices } = setUp();
    await settle();
    expect(page.isDataNotSaved()).toBe(true);
    expect(userServices.login).not.toHaveBeenCalled();
    // The logged line is made of a fixed text and the error, with neither e-mail nor password in
    // it.
    expect(log).toHaveBeenCalledWith('stored credentials unreadable: Error: IndexedDB unavailable');
    log.mockRestore();
  });
  it('gives the form back when the event list cannot be opened, for another try', async () => {
    const { page, navigation, userServices } = setUp();
    await settle();
    // Fails once only: the second login falls back on setUp's default, where the push succeeds.
    navigation.push.mockResolvedValueOnce(false);
    page.formgroup.setValue({ firstname: 'alice@zelvo.test', lastname: 'Secret-1' });
    await page.login();
    expect(page.isDataNotSaved()).toBe(true);
    await page.login();
    expect(userServices.login).toHaveBeenCalledTimes(2);
    expect(page.isDataNotSaved()).toBe(false);
  });

  it('sends one login for three quick taps, and shows the layer from the first tap on', async () => {
    const { page, userServices } = setUp();
    await settle();
    // Held open so that the three taps all fall while the first request is still waiting.
    const answer = deferred();
    userServices.login.mockReturnValueOnce(answer.promise);
    page.formgroup.setValue({ firstname: 'alice@zelvo.test', lastname: 'Secret-1' });
    const taps = [page.login(), page.login(), page.login()];
    // Nothing has been awaited since the taps, so the flag has to be set synchronously by login(),
    // before its first await.
    expect(page.isSigningIn()).toBe(true);
    answer.resolve({ ...ALICE });
    // The two taps that send nothing must resolve as well, or the test would hang here.
    await Promise.all(taps);
    expect(userServices.login).toHaveBeenCalledOnce();
    expect(page.isSigningIn()).toBe(false);
  });

  describe('with the data this device kept of the customer', () => {
    // The offline sign-in retries on a timer, which fake time lets the tests step through. Date is
    // faked too, so the remaining waits are exact, and vi.waitFor moves the fake clock on as it
    // polls.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    /** Alice signed in once on this device: her record is kept, without its password. */
    async function keptOfAlice(): Promise<MemoryKeyValueStore> {
      const kept = new MemoryKeyValueStore();
      setUp({ stored: { email: 'alice@zelvo.test', password: 'Secret-1' }, kept });
      // The store's code is fetched on first use: the record is kept once that fetch has ended.
      await vi.waitFor(() => expect(kept.entries.has('customer')).toBe(true));
      // Drops the first page and its module so that setUp can configure another; with the user
      // cleared on the next line, only `kept` carries over, as after a restart.
      TestBed.resetTestingModule();
      UserManager.getInstance().setUser(undefined);
      return kept;
    }

    it('keeps the signed-in record without its password', async () => {
      const kept = await keptOfAlice();
      const entry = kept.entries.get('customer') as { owner: unknown; json: string };
      expect(entry.owner).toBe(7);
      expect(JSON.parse(entry.json)).toMatchObject(ALICE);
      // Searches the whole store, not just the 'customer' entry, for the password used to sign in.
      expect(JSON.stringify([...kept.entries])).not.toContain('Secret-1');
    });

    it('opens the event list on it when an automatic login cannot reach the service, and signs in for real once it answers', async () => {
      const kept = await keptOfAlice();
      // The stored e-mail is in lower case and the kept record's has capitals, yet the record is
      // still taken as this customer's.
      const { alerts, navigation, userServices, vault } = setUp({
        stored: { email: 'alice@zelvo.test', password: 'Secret-1' },
        login: NO_ANSWER,
        kept,
      });
      // The offline sign-in's code is fetched on first use, before it opens the list.
      await vi.waitFor(() => expect(navigation.push).toHaveBeenCalled());
      const offline = UserManager.getInstance().getUser()!;
      expect(offline).toMatchObject({ ...ALICE, password: 'Secret-1' });
      expect(navigation.push).toHaveBeenCalledWith('HomePage', { user: offline });
      expect(alerts.shown).toEqual([]);

      await vi.advanceTimersByTimeAsync(SIGN_IN_RETRY_MS);
      expect(userServices.login).toHaveBeenCalledTimes(2);
      // Compared by identity: a retry without an answer leaves the very same user object in place.
      expect(UserManager.getInstance().getUser()).toBe(offline);

      userServices.login.mockResolvedValue({ ...ALICE, solde: 99 });
      await vi.advanceTimersByTimeAsync(SIGN_IN_RETRY_MS);
      // This answer has no password field, so the one expected here comes from the stored
      // credentials.
      expect(UserManager.getInstance().getUser()).toMatchObject({
        solde: 99,
        password: 'Secret-1',
      });
      expect(vault.value).toBe('Secret-1');
      await vi.advanceTimersByTimeAsync(SIGN_IN_RETRY_MS * 3);
      // One automatic login and two retries make three; three more intervals add none, since the
      // success ended the retries. The list was also opened just once, so signing in for real does
      // not push it again.
      expect(userServices.login).toHaveBeenCalledTimes(3);
      expect(navigation.push).toHaveBeenCalledOnce();
    });

    it('opens on it the screen of the address the app was reloaded at', async () => {
      const kept = await keptOfAlice();
      const { navigation } = setUp({
        stored: { email: 'alice@zelvo.test', password: 'Secret-1' },
        login: NO_ANSWER,
        kept,
      });
      // The address's screen waits for a sign-in.
      await TestBed.inject(DeepLinks).open('BilletsPage', { basket: '12' });
      await vi.waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(2));
      // The order counts: the event list is opened first, then the address's screen on top of it.
      // Only the name and parameters of each push are compared.
      expect(navigation.push.mock.calls.map(([name, params]: unknown[]) => [name, params])).toEqual(
        [
          ['HomePage', { user: UserManager.getInstance().getUser() }],
          ['BilletsPage', { basket: '12' }],
        ],
      );
    });

    it('stops trying once the service refuses the stored password, with the refusal alert, whose "Fermer" leaves nothing of the customer on the device', async () => {
      const kept = await keptOfAlice();
      const { alerts, navigation, userServices, vault, plain } = setUp({
        stored: { email: 'alice@zelvo.test', password: 'Changed-elsewhere' },
        login: NO_ANSWER,
        kept,
      });
      // The offline sign-in's code is fetched on first use, before it opens the list.
      await vi.waitFor(() => expect(navigation.push).toHaveBeenCalledOnce());

      userServices.login.mockResolvedValue(0);
      // Coming back online triggers a try at once, with no need to wait for the retry interval.
      window.dispatchEvent(new Event('online'));
      await vi.advanceTimersByTimeAsync(0);
      expect(alerts.shown.map((alert) => alert.message)).toEqual([
        'Le login ou mot de passe  invalide!!',
      ]);
      // No timer and no "online" handler tries it again.
      await vi.advanceTimersByTimeAsync(SIGN_IN_RETRY_MS * 5);
      window.dispatchEvent(new Event('online'));
      await vi.advanceTimersByTimeAsync(0);
      // The automatic login and the one set off by the first "online" event; the second event and
      // five intervals add nothing.
      expect(userServices.login).toHaveBeenCalledTimes(2);
      expect(vi.getTimerCount()).toBe(0);

      // The refusal alone clears nothing: the kept data go only when "Fermer" is pressed.
      expect(kept.entries.size).toBeGreaterThan(0);
      alerts.shown[0].press('Fermer');
      await vi.waitFor(() => expect(navigation.setRoot).toHaveBeenCalledWith(LoginPage));
      expect([plain.entries.size, vault.value, kept.entries.size]).toEqual([0, null, 0]);
      expect(UserManager.getInstance().getUser()).toBeNull();
    });

    it('says that the login is locked rather than opening on the kept data', async () => {
      const kept = await keptOfAlice();
      const { alerts, navigation } = setUp({
        stored: { email: 'alice@zelvo.test', password: 'Secret-1' },
        login: Empty.of({ kind: 'error-status', status: 429, retryAt: Date.now() + 30_000 }),
        kept,
      });
      // Advancing by zero runs the pending promises without moving the clock, so exactly 30 of the
      // 30 seconds remain in the message.
      await vi.advanceTimersByTimeAsync(0);
      // A 429 is an answer from the service, so it does not count as unreachable and the kept
      // record stays unused.
      expect(navigation.push).not.toHaveBeenCalled();
      expect(alerts.shown.map((alert) => alert.message)).toEqual([
        'Trop de tentatives. Réessayez dans 30 secondes.',
      ]);
    });

    it('says the service is unreachable when the stored e-mail is another customer’s', async () => {
      const kept = await keptOfAlice();
      const { alerts, navigation } = setUp({
        stored: { email: 'bob@zelvo.test', password: 'Secret-1' },
        login: NO_ANSWER,
        kept,
      });
      // The alert's code is fetched on first use.
      await vi.waitFor(() => expect(alerts.shown).not.toEqual([]));
      // The kept record belongs to someone else, so it must not be opened for this e-mail, even
      // though the service gave no answer.
      expect(navigation.push).not.toHaveBeenCalled();
      expect(alerts.shown.map((alert) => alert.message)).toEqual([
        'Le serveur est injoignable. Vérifiez votre connexion et réessayez.',
      ]);
    });
  });
});
