/*
 * Sends a history load and a transfer whose requests fail in the same turn, with `fetch` replaced
 * beneath the transport, and checks that neither takes the other's reason. Two deferreds hold the
 * answers back until the test releases them in the order the case names. The history's reason is
 * then read from its screen data, the transfer's from the alerts shown.
 */
import { TestBed } from '@angular/core/testing';
import { NetworkManager } from '../Managers/network-manager';
import { asRecordList } from '../Models/api-result';
import { User } from '../Models/user-model';
import { FETCH } from '../platform/fetch';
import { RefillTranserfertService } from '../services/refill.transfert.services';
import { TransactionServices } from '../services/transaction.services';
import { FakeAlerts } from '../testing/alerts';
import { deferred, settle } from '../testing/async';
import { failureText } from './failure-texts';
import { reportOperation } from './operation-report';
import { PopUp } from './pop-up';
import { screenData } from './screen-data';

const ROOT = 'https://api.example.test/client/';
const USER = new User({ id: 6, email: 'lea@zelvo.test', password: 'Secret-1' });

/** One facility for the whole file, handed to each test's PopUp. */
const alerts = new FakeAlerts();

beforeEach(() => NetworkManager.getInstance(ROOT));

/**
 * A history that loads and a transfer sent at the same moment, through the
 * real transport: the history's request gets no answer, the transfer's an
 * error status, both in the same turn, in either order.
 */
describe('two requests failing together', () => {
  it.each(['the history', 'the transfer'])(
    'each keeps its own reason when %s fails first',
    async (first) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const noAnswer = deferred<void>();
      const errorStatus = deferred<void>();
      const fetchFn = async (url: string) => {
        // The address alone decides the failure: the history's rejects with a TypeError, as
        // `fetch` does when no answer comes, and any other address gets the 503.
        if (url === ROOT + 'transaction/getAll') {
          await noAnswer.promise;
          throw new TypeError('Failed to fetch');
        }
        await errorStatus.promise;
        return new Response('{"etat":0}', { status: 503 });
      };
      // The same alerts object serves both cases, so the first case's message would otherwise
      // still be in the list during the second.
      alerts.shown.length = 0;
      TestBed.configureTestingModule({ providers: [{ provide: FETCH, useValue: fetchFn }] });
      const transactions = TestBed.inject(TransactionServices);
      const transfers = TestBed.inject(RefillTranserfertService);
      const history = TestBed.runInInjectionContext(() =>
        screenData({
          start: 'created',
          load: async (read) => read(await transactions.getAll(USER), asRecordList),
        }),
      );
      // Not awaited here: the transfer cannot finish before `errorStatus` is resolved further
      // down, so waiting now would hang.
      const reported = transfers
        .transfert({ email: 'hugo@zelvo.test', id: 6, solde: '5' })
        .then((reply) => reportOperation(PopUp.getInstance(alerts), reply));

      const answers = [noAnswer, errorStatus];
      if (first === 'the transfer') answers.reverse();
      // Both are resolved in one synchronous pass, so no reaction to the first failure runs before
      // the second is released.
      answers.forEach((answer) => answer.resolve());
      await reported;
      // `reported` covers only the transfer; the history's load needs its own time to reach
      // `failed`.
      await settle();

      expect(history.status()).toBe('failed');
      expect(failureText(history.failure())).toBe(
        'Le serveur est injoignable. Vérifiez votre connexion et réessayez.',
      );
      // One message in all: the history's failure shows in its screen data and raises no alert.
      expect(alerts.shown.map((shown) => shown.message)).toEqual([
        'Erreur. Le serveur a répondu par une erreur. Réessayez dans un moment.',
      ]);
      expect(log).toHaveBeenCalledTimes(2);
      log.mockRestore();
    },
  );
});
