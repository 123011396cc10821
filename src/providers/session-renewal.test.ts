/*
 * Runs a request through the transport, `SessionRenewal`, the kept data and the pop-ups, with
 * fetch, stores, alerts and navigation replaced by doubles. A test queues the answers of each path
 * in `setUp`, starts a history load or a refill, then checks what was sent, in which order, and
 * what the customer was shown or kept. The signed-in user, the transport and the pop-up are
 * reached through `getInstance` and so outlive a test: the hooks and `setUp` put their state back
 * before the requests start.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NetworkManager } from '../Managers/network-manager';
import { UserManager } from '../Managers/user-manager';
import { asRecordList } from '../Models/api-result';
import { User } from '../Models/user-model';
import { CREDENTIAL_STORE } from '../platform/credential-store';
import { FETCH } from '../platform/fetch';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { RefillTranserfertService } from '../services/refill.transfert.services';
import { SESSION_KEEPER } from '../services/session-keeper';
import { TransactionServices } from '../services/transaction.services';
import { FakeAlerts } from '../testing/alerts';
import { deferred, settle } from '../testing/async';
import { MemoryKeyValueStore, MemoryVault } from '../testing/stores';
import { LastKnown } from './last-known';
import { LOGIN_SCREEN } from './login-refusal';
import { Navigation } from './navigation';
import { SIGN_IN_RETRY_MS } from './offline-sign-in';
import { reportOperation } from './operation-report';
import { PopUp } from './pop-up';
import { SessionRenewal } from './session-renewal';
import { screenData } from './screen-data';

/**
 * The fake fetch cuts this prefix off by its length, so the final slash has to stay for the queues
 * to be named like `user/login`.
 */
const ROOT = 'https://api.example.test/client/';
const LEA = { id: 6, email: 'lea@zelvo.test', name: 'Moreau', firstname: 'Léa', solde: 22 };
const PASSWORD = 'LeaCarte1';
/**
 * Differs from `FRESH` in length, so a check can tell the value kept on the device from the one
 * just loaded.
 */
const KEPT = [{ id: 1, debit: 50 }];
const FRESH = [
  { id: 1, debit: 50 },
  { id: 2, credit: 10 },
  { id: 3, debit: 5 },
];
const REFILLED = { etat: 1, message: 'Votre solde a été rechargé de 50 zv' };

class LoginScreen {}

/** One facility for the whole file: PopUp keeps the first one it is given. */
const alerts = new FakeAlerts();

/**
 * A function rather than a ready `Response`, because a response body can be read once only;
 * `ENDED` can thus stand in several queues, and a test can hold an answer back behind a promise.
 */
type Answer = () => Response | Promise<Response>;
const json =
  (value: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(value), { status });
const ENDED = json({ etat: 0, message: 'Session terminée' }, 401);
/**
 * Fetch rejects with a `TypeError` when the network fails; the load then reports `unreachable`,
 * unlike a 401, which is an answer.
 */
const NO_ANSWER: Answer = () => Promise.reject(new TypeError('Failed to fetch'));

/**
 * The service as the transport reaches it: each path answers from its own
 * queue, in order, and every request is recorded.
 */
function setUp(answers: Record<string, Answer[]>) {
  const sent: { path: string; body: unknown }[] = [];
  const fetchFn = async (url: string, init?: RequestInit) => {
    const path = url.slice(ROOT.length);
    // Recorded before an answer is looked up, so a request nobody expected still shows in the
    // counts.
    sent.push({ path, body: init?.body ? JSON.parse(init.body as string) : undefined });
    // Taking the answer off the queue makes the order matter: with `[ENDED, json(FRESH)]` the
    // first request gets the 401 and its repeat gets the list. A further one finds the queue empty
    // and rejects.
    const answer = answers[path]?.shift();
    if (!answer) throw new Error(`nothing to answer to ${path}`);
    return answer();
  };
  const navigation = { setRoot: vi.fn().mockResolvedValue(true), push: vi.fn() };
  const plain = new MemoryKeyValueStore();
  const vault = new MemoryVault();
  // The e-mail and password stored on the device, there so that a test can see them removed after
  // a refused sign-in.
  plain.entries.set('email', LEA.email);
  vault.value = PASSWORD;
  TestBed.configureTestingModule({
    providers: [
      { provide: FETCH, useValue: fetchFn },
      { provide: SESSION_KEEPER, useExisting: SessionRenewal },
      { provide: LOGIN_SCREEN, useValue: LoginScreen },
      { provide: Navigation, useValue: navigation },
      { provide: AlertController, useValue: alerts },
      { provide: KEY_VALUE_STORE, useValue: plain },
      { provide: CREDENTIAL_STORE, useValue: vault },
    ],
  });
  // The silent sign-in takes its password from this held user; without one, `renew` gives
  // `no-session` and sends no login.
  const user = new User({ ...LEA, password: PASSWORD });
  UserManager.getInstance().setUser(user);
  const lastKnown = TestBed.inject(LastKnown);
  const transactions = TestBed.inject(TransactionServices);
  return {
    sent,
    // Filters at the moment of the call, so the same function can be asked again as more logins go
    // out.
    logins: () => sent.filter((request) => request.path === 'user/login'),
    navigation,
    plain,
    vault,
    user,
    lastKnown,
    /** The history, kept from an earlier visit, loading again. */
    history: async () => {
      // Saved before the load so that a failure has something to fall back on; the screen data
      // itself starts with no value.
      await lastKnown.save('history', KEPT);
      return TestBed.runInInjectionContext(() =>
        screenData({
          start: 'asked',
          keep: 'history',
          load: async (read) => read(await transactions.getAll(user), asRecordList),
        }),
      );
    },
    // Resolves after the reply has been reported, so the pop-up can be checked once this is
    // awaited.
    refill: () =>
      TestBed.inject(RefillTranserfertService)
        .refill({ code: '123456', id: LEA.id })
        .then((reply) => reportOperation(PopUp.getInstance(alerts), reply)),
  };
}

const keptHistory = async (lastKnown: LastKnown) => (await lastKnown.read('history'))?.value;

beforeEach(() => NetworkManager.getInstance(ROOT));
beforeEach(() => {
  // Empties the list in place: `alerts` is the one object the pop-up holds on to, and replacing it
  // would leave the pop-up writing to the old one.
  alerts.shown.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('a request whose session has ended', () => {
  it('a list signs in again with the held credentials and shows, and keeps, the answer of its repeat', async () => {
    const {
      sent,
      logins,
      lastKnown,
      history: makeHistory,
    } = setUp({
      'transaction/getAll': [ENDED, json(FRESH)],
      'user/login': [json({ ...LEA, password: 'hash' })],
    });
    // The first request goes out under session 0 and gets the 401; the login answers with a
    // record, which raises the session to 1 and lets the request go again.
    const history = await makeHistory();
    await history.reload();
    await settle();

    expect(sent.map((request) => request.path)).toEqual([
      'transaction/getAll',
      'user/login',
      'transaction/getAll',
    ]);
    // The password sent is the one held with the user, in the form the customer typed it.
    expect(logins()[0].body).toEqual({ email: LEA.email, password: PASSWORD });
    expect([history.status(), history.value()]).toEqual(['shown', FRESH]);
    // Kept once drawn, off the answer's task.
    await vi.waitFor(async () => expect(await keptHistory(lastKnown)).toEqual(FRESH));
  });

  it('a send signs in again and is sent once more, and its reply is the one told', async () => {
    const { sent, refill } = setUp({
      'transfert/recharger': [ENDED, json(REFILLED)],
      'user/login': [json(LEA)],
    });
    await refill();
    expect(sent.map((request) => request.path)).toEqual([
      'transfert/recharger',
      'user/login',
      'transfert/recharger',
    ]);
    // The repeat carries the same body as the first attempt, so the service receives the same
    // refill.
    expect(sent[2].body).toEqual(sent[0].body);
    // One pop-up, with the reply of the repeat: the message that came with the 401 is not shown.
    expect(alerts.shown.map((shown) => [shown.cssClass, shown.message])).toEqual([
      ['donePopup', REFILLED.message],
    ]);
  });

  it('requests that fail together wait for one sign-in, also one answered after it, and each goes once more', async () => {
    const login = deferred<void>();
    const lateEnd = deferred<void>();
    const {
      sent,
      logins,
      refill,
      history: makeHistory,
    } = setUp({
      'transaction/getAll': [ENDED, json(FRESH)],
      'transfert/recharger': [ENDED, json(REFILLED)],
      'card/getAll': [
        async () => {
          // Holds this 401 back until the sign-in is over, though the request was sent before it,
          // under session 0.
          await lateEnd.promise;
          return ENDED();
        },
        json([{ id: 9 }]),
      ],
      'user/login': [
        async () => {
          await login.promise;
          return json(LEA)();
        },
      ],
    });
    const history = await makeHistory();
    const loaded = history.reload();
    const told = refill();
    const cards = TestBed.inject(RefillTranserfertService).getAll();
    await settle();
    // Two requests have met their 401 by now, and the second was given the sign-in already pending
    // instead of starting its own.
    expect(logins()).toHaveLength(1);

    login.resolve();
    await Promise.all([loaded, told]);
    // The cards' 401 comes once the new session has begun: they go again without a sign-in.
    lateEnd.resolve();
    // The late 401 finds no sign-in pending, but its mark says session 0 while the current one is
    // 1, so `renew` answers true at once.
    await expect(cards).resolves.toEqual([{ id: 9 }]);
    expect(logins()).toHaveLength(1);
    // Three requests, each sent twice: the first attempt and one repeat.
    expect(sent.filter((request) => request.path !== 'user/login')).toHaveLength(6);
    expect(history.value()).toEqual(FRESH);
    expect(alerts.shown.map((shown) => shown.message)).toEqual([REFILLED.message]);
  });

  it('a refused sign-in gives the refusal alert once, keeps the kept data, and its closing ends on a new login screen', async () => {
    const {
      sent,
      logins,
      refill,
      history: makeHistory,
      lastKnown,
      navigation,
      plain,
      vault,
    } = setUp({
      'transaction/getAll': [ENDED, ENDED, json(FRESH)],
      'transfert/recharger': [ENDED],
      'user/login': [json(0), json(LEA)],
    });
    const history = await makeHistory();
    // Awaited before the refill starts, so the refusal is already on record when the refill gets
    // its 401; it then fails without another login.
    await history.reload();
    await refill();
    await settle();

    // The queue still holds a second login answer, so a needless sign-in would succeed and show up
    // in this count.
    expect(logins()).toHaveLength(1);
    expect(sent.filter((request) => request.path === 'transfert/recharger')).toHaveLength(1);
    expect(alerts.shown.map((shown) => [shown.header, shown.message])).toEqual([
      ['Message', 'Le login ou mot de passe  invalide!!'],
      // The refill's own pop-up, under it: it was not sent again.
      ['Message', 'Erreur. Votre session a pris fin. Reconnectez-vous.'],
    ]);
    // The load had no value of its own yet, so it took the one from the device, along with the
    // time it was saved.
    expect([history.status(), history.value(), history.lastKnownAt()]).toEqual([
      'failed',
      KEPT,
      expect.any(Number),
    ]);
    expect(await keptHistory(lastKnown)).toEqual(KEPT);

    // The first alert is the refusal; closing it is what signs the customer out. Until then the
    // kept data is still readable, as checked just above.
    alerts.shown[0].press('Fermer');
    await settle();
    expect([plain.entries.size, vault.value]).toEqual([0, null]);
    expect(UserManager.getInstance().getUser()).toBeNull();
    expect(navigation.setRoot).toHaveBeenCalledExactlyOnceWith(LoginScreen);

    // The next login begins a session that is kept again.
    const again = new User({ ...LEA, password: PASSWORD });
    UserManager.getInstance().setUser(again);
    // Clears the refusal and begins a new session. Without this call `renew` would go on answering
    // `no-session`, and the 401 still queued for the list would end the request instead of leading
    // to a second login.
    TestBed.inject(SessionRenewal).signedIn();
    await expect(TestBed.inject(TransactionServices).getAll(again)).resolves.toEqual(FRESH);
    expect(logins()).toHaveLength(2);
  });

  it('a request of a customer signed out since is not sent again for whoever is signed in now', async () => {
    const ended = deferred<void>();
    const { sent, refill } = setUp({
      'transfert/recharger': [
        async () => {
          await ended.promise;
          return ENDED();
        },
      ],
    });
    const told = refill();
    // Lets the request leave while the first customer is signed in, so that its mark names that
    // customer.
    await settle();
    // The mark no longer matches who is signed in, so `renew` gives `no-session` before it
    // considers a sign-in; repeating the refill would send it under another customer's session.
    UserManager.getInstance().setUser(new User({ id: 3, email: 'ines@zelvo.test', password: 'x' }));
    ended.resolve();
    await told;
    expect(sent.map((request) => request.path)).toEqual(['transfert/recharger']);
    expect(alerts.shown.map((shown) => shown.message)).toEqual([
      'Erreur. Votre session a pris fin. Reconnectez-vous.',
    ]);
  });

  describe('with a sign-in that gets no answer', () => {
    // Intervals alone are faked: the test moves the retries by hand, while promises and other
    // timers run as usual.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
    afterEach(() => vi.useRealTimers());

    it('the load fails as offline on the kept data, and the sign-in is tried again until the service answers', async () => {
      const {
        logins,
        history: makeHistory,
        lastKnown,
        user,
      } = setUp({
        'transaction/getAll': [ENDED],
        'user/login': [NO_ANSWER, NO_ANSWER, json(LEA)],
      });
      const history = await makeHistory();
      await history.reload();
      // The reason is that of the sign-in, which got no answer, and not `no-session`: the customer
      // is offline, not signed out.
      expect([history.status(), history.failure(), history.value()]).toEqual([
        'failed',
        { kind: 'unreachable' },
        KEPT,
      ]);
      expect(await keptHistory(lastKnown)).toEqual(KEPT);
      // The load does not wait for the retries to be set up, which first imports a module; the
      // clock must not move before they are in place.
      await settle();

      vi.advanceTimersByTime(SIGN_IN_RETRY_MS);
      await settle();
      expect(logins()).toHaveLength(2);
      // Coming back online triggers a try at once, without waiting for the next interval.
      window.dispatchEvent(new Event('online'));
      await settle();
      expect(logins()).toHaveLength(3);
      // The service answered: no more tries, the customer still signed in.
      vi.advanceTimersByTime(SIGN_IN_RETRY_MS * 3);
      // Both triggers are used again after the successful third login; a try still active would
      // add a fourth request to the count.
      window.dispatchEvent(new Event('online'));
      await settle();
      expect(logins()).toHaveLength(3);
      // The very same user object, not an equal one: signing in again did not replace it.
      expect(UserManager.getInstance().getUser()).toBe(user);
      expect(alerts.shown).toEqual([]);
    });

    it('a refusal of a later try ends the tries with the refusal alert', async () => {
      const { logins, history: makeHistory } = setUp({
        'transaction/getAll': [ENDED],
        'user/login': [NO_ANSWER, json(false)],
      });
      await (await makeHistory()).reload();
      await settle();
      // The first login had no answer, so this retry is the second one, and its `false` counts as
      // a refusal just as it would at the first.
      vi.advanceTimersByTime(SIGN_IN_RETRY_MS);
      await settle();
      expect(alerts.shown.map((shown) => shown.message)).toEqual([
        'Le login ou mot de passe  invalide!!',
      ]);
      // Three more intervals pass without a login, so the refusal has stopped the retries and not
      // merely shown the alert.
      vi.advanceTimersByTime(SIGN_IN_RETRY_MS * 3);
      await settle();
      expect(logins()).toHaveLength(2);
    });
  });
});
