/*
 * Exercises the root component's logic for start-up, position, side menu and logout. A shared
 * builder creates the component outside any template, with doubles for its services, and hands
 * each test promises that it settles itself, so the test decides which answer comes first. The
 * tests then call the component's methods and read its signals, the doubles' recorded calls and
 * the manager singletons. Those singletons live outside the TestBed, so a test puts the user or
 * date it depends on there itself. Only the start-up tests run on a fake clock.
 */
import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { CityManager } from '../Managers/city-manager';
import { DateManager } from '../Managers/date-manager';
import { LocalisationManager } from '../Managers/localisation-manager';
import { PriceIndactionManager } from '../Managers/price-indaction-manager';
import { RatingManager } from '../Managers/rating-manager';
import { ReservationTypeManager } from '../Managers/reservations-manager';
import { NetworkManager } from '../Managers/network-manager';
import { UserManager } from '../Managers/user-manager';
import { User } from '../Models/user-model';
import { FETCH } from '../platform/fetch';
import { GEOLOCATION } from '../platform/geolocation';
import { REVERSE_GEOCODER } from '../platform/geocoder';
import { CREDENTIAL_STORE } from '../platform/credential-store';
import { KEY_VALUE_STORE, LAST_KNOWN_STORE } from '../platform/key-value-store';
import { LastKnown } from '../providers/last-known';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { StartupLayer } from '../platform/startup-layer';
import { LOCAL_NOTIFICATIONS } from '../platform/local-notifications';
import { STATUS_BAR } from '../platform/status-bar';
import { NO_ANSWER } from '../testing/failed-requests';
import { BasketServices } from '../services/basket.services';
import { CityServices } from '../services/city.services';
import { DateServices } from '../services/date.services';
import { PriceIndicationServices } from '../services/price-indication.services';
import { ReservationServices } from '../services/reservation.services';
import { SESSION_KEEPER } from '../services/session-keeper';
import { UserServices } from '../services/user.services';
import { SessionRenewal } from '../providers/session-renewal';
import { EventPage } from '../pages/event/event.page';
import { LoginPage } from '../pages/login/login.page';
import { deferred, flush } from '../testing/async';
import { FakeAlerts } from '../testing/alerts';
import { MemoryKeyValueStore, MemoryVault } from '../testing/stores';
import { MyApp } from './app.component';
import { registerIcons } from './icons';
import { Navigation, SCREENS } from '../providers/navigation';
import { SCREEN_TABLE } from './screens';
import { APP_SETTINGS, resolveSettings } from '../shared/settings';
import { Topics } from '../providers/topics';

/**
 * Builds a new component on new doubles at each call. Anything a test wants replaced in the
 * TestBed has to be overridden before this runs, because creating the component already resolves
 * its injected services.
 */
function setUp() {
  // Left pending until a test resolves it, so that what happens before the platform is ready can
  // be told from what happens after.
  const ready = deferred<string>();
  const answers = {
    price: deferred(),
    reservation: deferred(),
    date: deferred(),
    city: deferred(),
  };
  const calls: string[] = [];
  const service = (name: string, answer: { promise: Promise<unknown> }) =>
    vi.fn(() => {
      // Recorded when the request is made, not when it is answered: the array shows the order of
      // asking, even while an answer is still pending.
      calls.push(name);
      return answer.promise;
    });
  // `getUser` returns undefined until a test gives it an answer. The `logout` promise never
  // settles, so a component that awaited it would hang the test.
  const userServices = { getUser: vi.fn(), logout: vi.fn(() => new Promise(() => undefined)) };
  // Pending by default, so the position request made at platform ready neither stores an address
  // nor logs a failure in tests about something else.
  const geolocation = { getCurrentPosition: vi.fn(() => new Promise(() => undefined)) };
  const geocoder = { reverse: vi.fn() };
  const notifications = { prepare: vi.fn(async () => undefined), schedule: vi.fn() };
  const navigation = {
    attach: vi.fn(),
    push: vi.fn().mockResolvedValue(undefined),
    setRoot: vi.fn().mockResolvedValue(undefined),
    prefetch: vi.fn(),
  };
  const plain = new MemoryKeyValueStore();
  const vault = new MemoryVault();
  // Filled from the start, so that the null found after a logout proves that the vault was
  // cleared.
  vault.value = 'x';
  TestBed.configureTestingModule({
    providers: [
      {
        provide: Platform,
        useValue: { ready: () => ready.promise, backButton: { subscribeWithPriority: vi.fn() } },
      },
      { provide: MenuController, useValue: { close: vi.fn() } },
      {
        provide: PriceIndicationServices,
        useValue: { getAll: service('priceIndication', answers.price) },
      },
      {
        provide: ReservationServices,
        useValue: { getAll: service('reservationType', answers.reservation) },
      },
      { provide: DateServices, useValue: { getToday: service('date', answers.date) } },
      { provide: CityServices, useValue: { getAll: service('city', answers.city) } },
      { provide: UserServices, useValue: userServices },
      { provide: GEOLOCATION, useValue: geolocation },
      { provide: REVERSE_GEOCODER, useValue: geocoder },
      { provide: LOCAL_NOTIFICATIONS, useValue: notifications },
      {
        provide: STATUS_BAR,
        useValue: {
          overlay: vi.fn(async () => undefined),
          setDefaultStyle: vi.fn(async () => undefined),
          hide: vi.fn(async () => undefined),
        },
      },
      { provide: SPLASH_SCREEN, useValue: { hide: vi.fn(async () => undefined) } },
      { provide: Navigation, useValue: navigation },
      { provide: SCREENS, useValue: SCREEN_TABLE },
      { provide: KEY_VALUE_STORE, useValue: plain },
      { provide: CREDENTIAL_STORE, useValue: vault },
      { provide: BasketServices, useValue: { insert: vi.fn() } },
      { provide: AlertController, useValue: new FakeAlerts() },
      { provide: APP_SETTINGS, useValue: resolveSettings({}, 'https://zelvo.test') },
    ],
  });
  // The constructor needs an injection context for its `inject` and `effect` calls. No view is
  // created, so `ngAfterViewInit` does not run: a test that needs the start-up calls
  // `initializeApp` itself, and the required `viewChild` is never read.
  const app = TestBed.runInInjectionContext(() => new MyApp());
  // Either condition keeps the layer up, so it goes at the later of the two: the minimum time or
  // the last list.
  const overlayUp = () => app.isNotATime() || app.isLoadingData();
  return {
    app,
    ready,
    answers,
    calls,
    userServices,
    geolocation,
    geocoder,
    notifications,
    navigation,
    plain,
    vault,
    overlayUp,
    topics: TestBed.inject(Topics),
  };
}

beforeAll(() => registerIcons());

describe('start-up', () => {
  // Set per test and undone afterwards, so the other groups in the file keep the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps the overlay 3000 ms after platform ready even when every answer comes at once', async () => {
    const { app, ready, answers, calls, overlayUp, notifications } = setUp();
    app.initializeApp();
    // 500 ms pass before the platform is ready. Nothing may be asked for yet, and this time must
    // not count towards the 3000 ms.
    await vi.advanceTimersByTimeAsync(500);
    expect(calls).toEqual([]);
    expect(notifications.prepare).not.toHaveBeenCalled();
    ready.resolve('dom');
    await flush();
    // The next request goes out only after the previous answer is stored, hence a flush after each
    // answer instead of resolving all four together.
    for (const answer of [answers.price, answers.reservation, answers.date, answers.city]) {
      answer.resolve([]);
      await flush();
    }
    expect(calls).toEqual(['priceIndication', 'reservationType', 'date', 'city']);
    expect(app.isLoadingData()).toBe(false);
    // All lists are in, so the minimum time alone holds the layer now. It is still up at 2999 ms
    // and gone at 3000 ms; had the count begun at `initializeApp`, the earlier 500 ms would have
    // taken it down at 2500 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(overlayUp()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlayUp()).toBe(false);
  });

  it('fetches what the login form does not need only once the start-up layer has gone', async () => {
    const { app, ready, answers, notifications, navigation } = setUp();
    app.initializeApp();
    ready.resolve('dom');
    for (const answer of [answers.price, answers.reservation, answers.date, answers.city]) {
      answer.resolve([]);
      await flush();
    }
    await vi.advanceTimersByTimeAsync(2999);
    // Runs the component's effects, which are what tells the start-up layer that it may go. Doing
    // it at 2999 ms shows that the effect itself holds back, not merely that it has not run yet.
    TestBed.tick();
    expect([navigation.prefetch.mock.calls, notifications.prepare.mock.calls]).toEqual([[], []]);
    await vi.advanceTimersByTimeAsync(1);
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(0);
    // `prepare` is reached through a dynamic import, which takes an unknown number of turns to
    // load, so the test polls for the call instead of flushing a fixed number of times.
    await vi.waitFor(() => expect(notifications.prepare).toHaveBeenCalledTimes(1));
    expect(navigation.prefetch.mock.calls).toEqual([['HomePage']]);
  });

  it('asks for each list only once the previous one is stored, and waits for the city list', async () => {
    const { app, ready, answers, calls, overlayUp } = setUp();
    app.initializeApp();
    ready.resolve('dom');
    await flush();
    // Well past the 3000 ms with the first list unanswered: the time is up, yet the second list is
    // not asked for and the layer stays.
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toEqual(['priceIndication']);
    expect(overlayUp()).toBe(true);

    answers.price.resolve([{ id: 3, name: 'Prix unique' }]);
    await flush();
    expect(calls).toEqual(['priceIndication', 'reservationType']);
    // A failed request does not stop the chain: the date is still asked for, and this list is left
    // undefined.
    answers.reservation.resolve(NO_ANSWER);
    await flush();
    answers.date.resolve('2026-12-23');
    await flush();
    expect(overlayUp()).toBe(true);
    // An answer of the wrong shape ends the loading like a good one, so the layer goes, but it is
    // not stored as the city list.
    answers.city.resolve({ not: 'a list' });
    await flush();
    expect(overlayUp()).toBe(false);

    expect(PriceIndactionManager.getInstance().getPriceIndications()).toEqual([
      { id: 3, name: 'Prix unique' },
    ]);
    expect(ReservationTypeManager.getInstance().getReservationsTypes()).toBeUndefined();
    expect(DateManager.getInstance().getDate()).toBe('2026-12-23');
    expect(CityManager.getInstance().getCities()).toBeUndefined();
  });

  it.each(['the lists before the 3000 ms', 'the 3000 ms before the lists'])(
    'lets the in-app notices through only once the layer has gone, %s',
    async (order) => {
      const { app, ready, answers } = setUp();
      let gone = false;
      void TestBed.inject(StartupLayer).gone.then(() => (gone = true));
      // The tick lets the effect see the changed signals and mark the layer as gone; the flush
      // then lets the `gone` promise reach its callback. Without both, `gone` could still read
      // false after the second step.
      const step = async (run: () => Promise<unknown> | void) => {
        await run();
        TestBed.tick();
        await flush();
      };
      const lists = async () => {
        for (const answer of [answers.price, answers.reservation, answers.date, answers.city]) {
          answer.resolve([]);
          await flush();
        }
      };
      const time = () => vi.advanceTimersByTimeAsync(3000);
      app.initializeApp();
      await step(() => ready.resolve('dom'));
      // The row's text picks the order. Whichever half runs first must leave the layer up, and the
      // second must remove it.
      const [first, second] = order.startsWith('the lists') ? [lists, time] : [time, lists];
      await step(first);
      expect(gone).toBe(false);
      await step(second);
      expect(gone).toBe(true);
    },
  );

  it('stores each mark announced on the rating topic', () => {
    const { app, topics } = setUp();
    app.initializeApp();
    // The platform is not ready at this point: the rating subscription is made directly in
    // `initializeApp`, unlike the "menuOpen" one, which waits for `onPlatformReady`.
    topics.publish('star-rating:changed', 4);
    expect(RatingManager.getInstance().getRateValue()).toBe(4);
  });
});

describe('position', () => {
  const position = { latitude: 45.76, longitude: 4.83 };

  it('stores the geocoded addresses, asking with high accuracy, 20 s and no cached fix', async () => {
    const { app, geolocation, geocoder } = setUp();
    geolocation.getCurrentPosition.mockResolvedValue(position);
    geocoder.reverse.mockResolvedValue([{ locality: 'Lyon', subAdministrativeArea: 'Rhône' }]);
    await app.getPosition();
    expect(geolocation.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 20000,
      maximumAge: 0,
    });
    // Matched in part because the request also carries a `locale` taken from the running
    // environment, which differs between machines.
    expect(geocoder.reverse).toHaveBeenCalledWith(
      expect.objectContaining({ ...position, maxResults: 5 }),
    );
    expect(LocalisationManager.getInstance().getCurrentRecordedPositions()).toEqual([
      { locality: 'Lyon', subAdministrativeArea: 'Rhône' },
    ]);
  });

  for (const step of ['position', 'geocoder'] as const) {
    it(`leaves no address when the ${step} fails, and logs no coordinates`, async () => {
      // The manager is shared by the tests and `getPosition` writes nothing on failure, so an
      // address stored earlier would still be there and make the check below fail.
      LocalisationManager.getInstance().setCurrentRecordedPositions(undefined);
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { app, geolocation, geocoder } = setUp();
      if (step === 'position')
        geolocation.getCurrentPosition.mockRejectedValue(new Error('User denied Geolocation'));
      else {
        geolocation.getCurrentPosition.mockResolvedValue(position);
        geocoder.reverse.mockRejectedValue(new Error('reverse geocoder answered 503'));
      }
      await app.getPosition();
      expect(LocalisationManager.getInstance().getCurrentRecordedPositions()).toBeUndefined();
      expect(log).toHaveBeenCalledTimes(1);
      // Matters most for the geocoder case, where the coordinates are already known when the error
      // is logged.
      expect(String(log.mock.calls[0][0])).not.toMatch(/45\.76|4\.83/);
      log.mockRestore();
    });
  }
});

describe('position failure from the browser', () => {
  /** The browser's error: neither an Error nor a text, its fields read through getters. */
  class BrowserPositionError {
    readonly PERMISSION_DENIED = 1;
    constructor(
      private readonly errorCode: number,
      private readonly text: string,
    ) {}
    /**
     * A getter sits on the prototype: copying the object's own keys would yield `errorCode` and
     * `text` but neither `code` nor `message`, so the logging code has to read these two by name.
     */
    get code() {
      return this.errorCode;
    }
    get message() {
      return this.text;
    }
  }

  it.each([
    [1, 'User denied Geolocation'],
    [3, 'Timeout expired'],
  ])('logs code %i with its message', async (code, message) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { app, geolocation } = setUp();
    geolocation.getCurrentPosition.mockRejectedValue(new BrowserPositionError(code, message));
    await app.getPosition();
    // The logged name is fixed text and not the class's own name, which differs here. Code 3 gives
    // "position unavailable: GeolocationPositionError: Timeout expired (code 3)".
    expect(log.mock.calls).toEqual([
      [`position unavailable: GeolocationPositionError: ${message} (code ${code})`],
    ]);
    log.mockRestore();
  });
});

describe('menu', () => {
  const INES = { id: 3, email: 'ines@zelvo.test', name: 'Bernard', firstname: 'Inès', solde: 80 };
  // A function, so that each call gives a separate user: a test can change its own or compare by
  // identity without touching another's. Balance and card are both null, which lets a refresh show
  // a change in either.
  const held = () =>
    new User({
      id: 1,
      email: 'camille@zelvo.test',
      name: 'Durand',
      firstname: 'Camille',
      solde: null,
      card: null,
      password: 'Secret-1',
    });

  it('shows the loading layer until the user comes back, then the refreshed header', async () => {
    const { app, userServices } = setUp();
    UserManager.getInstance().setUser(held());
    const answer = deferred();
    userServices.getUser.mockReturnValue(answer.promise);
    // Not awaited, so that the state can be read while the request is still pending.
    const refresh = app.menuOpened();
    expect(app.userRefrech()).toBe(false);
    answer.resolve({
      id: 1,
      email: 'camille@zelvo.test',
      name: 'Durand',
      firstname: 'Camille',
      solde: 42.5,
      card: 0,
      password: 'server',
    });
    await refresh;
    expect(app.userRefrech()).toBe(true);
    // Card 0 counts as having a card, and the name line puts `name` before `firstname`.
    expect([app.name(), app.email(), app.solde(), app.isSoldeNull(), app.userHaveCard()]).toEqual([
      'Durand Camille',
      'camille@zelvo.test',
      42.5,
      false,
      true,
    ]);
    // The answer carried the password "server"; the one used at login must survive, since a later
    // session renewal sends it.
    expect(UserManager.getInstance().getUser()?.password).toBe('Secret-1');
  });

  it('a refresh whose session has ended signs in again, and the menu shows the answer of its repeat', async () => {
    const sent: { path: string; body: unknown }[] = [];
    // One queue of answers per path, used up in order: the first `user/getUser` gets the 401 and
    // its repeat gets the user. `JSON.stringify` drops keys set to undefined, so these answers
    // have no password at all.
    const answers: Record<string, Response[]> = {
      'user/getUser': [
        new Response('{"etat":0,"message":"Session terminée"}', { status: 401 }),
        new Response(JSON.stringify({ ...held(), solde: 75, card: 2, password: undefined })),
      ],
      'user/login': [new Response(JSON.stringify({ ...held(), password: undefined }))],
    };
    const fetchFn = async (url: string, init?: RequestInit) => {
      const path = url.replace(/^.*\/client\//, '');
      sent.push({ path, body: JSON.parse(init?.body as string) });
      return answers[path].shift()!;
    };
    // These overrides come before `setUp` and win over the providers it configures, so the real
    // `UserServices` and session renewal run here, with only the network replaced.
    TestBed.overrideProvider(FETCH, { useValue: fetchFn });
    TestBed.overrideProvider(SESSION_KEEPER, { useFactory: () => inject(SessionRenewal) });
    TestBed.overrideProvider(UserServices, { useFactory: () => new UserServices() });
    NetworkManager.getInstance('https://zelvo.test/client/');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { app } = setUp();
    UserManager.getInstance().setUser(held());

    await app.menuOpened();
    expect(sent.map(({ path }) => path)).toEqual(['user/getUser', 'user/login', 'user/getUser']);
    // The renewal signs in with the held user's e-mail and password and sends nothing else of the
    // record.
    expect(sent[1].body).toEqual({ email: 'camille@zelvo.test', password: 'Secret-1' });
    expect([app.userRefrech(), app.solde(), app.userHaveCard()]).toEqual([true, 75, true]);
    expect(UserManager.getInstance().getUser()?.password).toBe('Secret-1');
    log.mockRestore();
  });

  it('a menu opened with nothing to show (by a swipe, before any refresh) refreshes; one with its header does not', async () => {
    const { app, userServices } = setUp();
    UserManager.getInstance().setUser(held());
    userServices.getUser.mockResolvedValue({ ...held(), solde: 42.5, password: undefined });
    // The menu's data is still idle here, so opening it starts a reload. Once that has settled,
    // the second opening below finds it no longer idle and the count stays at one.
    app.menuWillOpen();
    expect(app.userRefrech()).toBe(false);
    await flush();
    expect([app.userRefrech(), app.solde()]).toEqual([true, 42.5]);
    app.menuWillOpen();
    expect(userServices.getUser).toHaveBeenCalledOnce();
    // The button's refresh is under way as the menu opens: no second request.
    void app.menuOpened();
    app.menuWillOpen();
    // Two in all: the first opening's request and the button's. A third would mean that an opening
    // menu repeats a refresh already in progress.
    expect(userServices.getUser).toHaveBeenCalledTimes(2);
  });

  it('hides the balance line for a null balance and brings it back with a number', async () => {
    const { app, userServices } = setUp();
    UserManager.getInstance().setUser(held());
    userServices.getUser.mockResolvedValueOnce({ ...held(), password: undefined });
    await app.menuOpened();
    expect([app.isSoldeNull(), app.userHaveCard()]).toEqual([true, false]);
    // 0 is a balance like any other: the line is hidden for null alone, so a test for a falsy
    // value would wrongly hide it.
    userServices.getUser.mockResolvedValueOnce({ ...held(), solde: 0, password: undefined });
    await app.menuOpened();
    expect([app.isSoldeNull(), app.solde()]).toEqual([false, 0]);
  });

  it('fills the header from the held user when the reload fails', async () => {
    const { app, userServices } = setUp();
    const user = held();
    // A figure that no answer contains, so the 12 in the header can only come from the held user.
    user.solde = 12;
    UserManager.getInstance().setUser(user);
    userServices.getUser.mockResolvedValue(NO_ANSWER);
    await app.menuOpened();
    expect(UserManager.getInstance().getUser()).toBe(user);
    expect([app.name(), app.solde(), app.userRefrech()]).toEqual(['Durand Camille', 12, true]);
  });

  it('brings up the booking controls of an open detail when a refresh raises the balance', async () => {
    const { app, userServices } = setUp();
    // Set before the event's `end_date` of 2030-07-02, so the event is not over on the app's date
    // and the balance is what changes between the two checks.
    DateManager.getInstance().setDate('2030-06-15');
    UserManager.getInstance().setUser(new User({ ...held(), solde: 20 }));
    const detail = TestBed.createComponent(EventPage);
    detail.componentRef.setInput('event', {
      id: 5,
      name: 'Rock Night',
      price: 30,
      end_date: '2030-07-02',
    });
    await detail.whenStable();
    const booking = () =>
      (detail.nativeElement as HTMLElement).querySelector('[data-testid="booking"]');
    // A balance of 20 does not cover the price of 30; the refresh below brings 45, which does.
    // Nothing calls the detail page directly: it has to follow the shared user.
    expect(booking()).toBeNull();

    userServices.getUser.mockResolvedValue({ ...held(), solde: 45, password: undefined });
    await app.menuOpened();
    await detail.whenStable();
    expect(booking()).not.toBeNull();
  });

  it('logs out: the session ended on the server without waiting, no user, nothing stored, a new login screen at the root', async () => {
    const { app, plain, vault, navigation, userServices } = setUp();
    UserManager.getInstance().setUser(held());
    await plain.set('email', 'camille@zelvo.test');
    const kept = TestBed.inject(LAST_KNOWN_STORE) as MemoryKeyValueStore;
    await TestBed.inject(LastKnown).save('tickets', [{ total: '60' }]);
    // Confirms that something was really kept, so that the count of 0 after the logout means it
    // was removed.
    expect(kept.entries.size).toBe(1);
    // user/logout never answers here: the logout goes on all the same.
    await app.logout();
    expect(userServices.logout).toHaveBeenCalledOnce();
    expect(UserManager.getInstance().getUser()).toBeNull();
    expect([plain.entries.size, kept.entries.size]).toEqual([0, 0]);
    expect(vault.value).toBeNull();
    expect(navigation.setRoot).toHaveBeenCalledWith(LoginPage);
  });

  it('after a logout and a login as someone else, the menu shows only its loading layer until a refresh loads the new user', async () => {
    const { app, userServices } = setUp();
    UserManager.getInstance().setUser(held());
    userServices.getUser.mockResolvedValueOnce({ ...held(), solde: 250.5, card: 0 });
    await app.menuOpened();
    expect([app.userRefrech(), app.name()]).toEqual([true, 'Durand Camille']);

    await app.logout();
    UserManager.getInstance().setUser(new User({ ...INES, password: 'Ines2013' }));
    // Signing in alone does not settle the menu's data, which the logout reset, so the header
    // stays hidden although a user is held.
    expect(app.userRefrech()).toBe(false);

    userServices.getUser.mockResolvedValueOnce(INES);
    await app.menuOpened();
    // This customer's record has no `card` key at all, which counts as no card, just as null does.
    expect([app.userRefrech(), app.name(), app.solde(), app.userHaveCard()]).toEqual([
      true,
      'Bernard Inès',
      80,
      false,
    ]);
  });

  it.each<[string, string, 'refresh' | 'Evenements']>([
    ['a refresh', 'signed out', 'refresh'],
    ['a refresh', 'another customer signed in', 'refresh'],
    ['"Evenements"', 'signed out', 'Evenements'],
    ['"Evenements"', 'another customer signed in', 'Evenements'],
  ])('%s answered after a logout changes nothing (%s)', async (_what, then, started) => {
    const someoneElse = then === 'another customer signed in';
    const { app, userServices } = setUp();
    UserManager.getInstance().setUser(held());
    const answer = deferred();
    userServices.getUser.mockReturnValue(answer.promise);
    // `openHomePage` returns nothing, so `done` is then undefined and awaiting it waits for no
    // request; the flush further down lets its answer be handled.
    const done = started === 'refresh' ? app.menuOpened() : app.openHomePage();

    await app.logout();
    const next = someoneElse ? new User({ ...INES, password: 'Ines2013' }) : null;
    if (next) UserManager.getInstance().setUser(next);
    // The late answer belongs to the customer who has left. It must neither bring that user back
    // nor alter the next one, and the reset menu must not count as loaded because of it.
    answer.resolve({ ...held(), solde: 250.5, card: 0, password: undefined });
    await done;
    await flush();

    expect(UserManager.getInstance().getUser()).toBe(next);
    expect(app.userRefrech()).toBe(false);
  });

  it.each<['refresh' | 'Evenements']>([['refresh'], ['Evenements']])(
    'an answer to an earlier %s that comes after a later refresh’s puts nothing older back',
    async (earlier) => {
      const { app, userServices } = setUp();
      UserManager.getInstance().setUser(held());
      const older = deferred();
      const newer = deferred();
      // Answers are handed out in call order: the first request gets `older`, the second `newer`.
      // They are then resolved the other way round.
      userServices.getUser.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
      const first = earlier === 'refresh' ? app.menuOpened() : app.openHomePage();
      const second = app.menuOpened();

      newer.resolve({ ...held(), solde: 50, card: 2, password: undefined });
      await second;
      older.resolve({ ...held(), solde: 60, card: 0, password: undefined });
      await first;
      await flush();

      // The late answer has balance 60 and card 0. A refresh could put both back and "Evenements"
      // the card, so finding 50 and 2 shows that the later request wins whatever the order of
      // arrival.
      expect(UserManager.getInstance().getUser()).toEqual({ ...held(), solde: 50, card: 2 });
      expect([app.solde(), app.userRefrech()]).toEqual([50, true]);
    },
  );

  it('"Evenements" pushes a new list at once and copies only the card of the reloaded user', async () => {
    const { app, userServices, navigation } = setUp();
    const user = held();
    UserManager.getInstance().setUser(user);
    const answer = deferred();
    userServices.getUser.mockReturnValue(answer.promise);
    app.openHomePage();
    // Checked before the answer is resolved: the screen is pushed without waiting for the user.
    expect(navigation.push).toHaveBeenCalledWith('HomePage');
    answer.resolve({ ...held(), card: 2, solde: 999 });
    await flush();
    // The answer's balance of 999 is ignored and the held null stays; only the card changes, from
    // null to 2.
    expect(UserManager.getInstance().getUser()).toEqual({ ...user, card: 2 });
  });
});
