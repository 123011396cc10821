/*
 * Feeds replies to an operation's report and checks what the user then sees and what happens to
 * the form. The first table passes replies straight to `reportOperation` and reads the pop-ups a
 * fake alert facility recorded. The second goes through `send`, where the same reply also decides
 * whether the form is reset and whether "menuOpen" is published.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ERROR_ANSWER, NO_ANSWER } from '../testing/failed-requests';
import { FakeAlerts } from '../testing/alerts';
import { settle } from '../testing/async';
import { injectOperation, reportOperation } from './operation-report';
import { PopUp } from './pop-up';
import { Topics } from './topics';

describe('reportOperation', () => {
  const alerts = new FakeAlerts();
  // Taken once, while the suite is being collected, and handed to `reportOperation` in each row,
  // so all rows record into this one `alerts`.
  const popUp = PopUp.getInstance(alerts);

  beforeEach(() => {
    // Emptied in place because `popUp` holds this same object; a leftover alert would break the
    // next row's comparison with a one-entry list.
    alerts.shown.length = 0;
  });

  // The columns are the reply, the expected style and the expected text, where `undefined` means
  // the pop-up has no message. The refusal test is exact: 0 and '0' refuse, while ' 0' with its
  // leading space counts as done.
  it.each<[string, unknown, string, string | undefined]>([
    [
      'a failed call: error "Erreur", and why',
      NO_ANSWER,
      'errorPopup',
      'Erreur. Le serveur est injoignable. Vérifiez votre connexion et réessayez.',
    ],
    [
      'an error status: error "Erreur", and why',
      ERROR_ANSWER,
      'errorPopup',
      'Erreur. Le serveur a répondu par une erreur. Réessayez dans un moment.',
    ],
    [
      'etat 0: error, the server’s words',
      { etat: 0, message: 'Code invalide' },
      'errorPopup',
      'Code invalide',
    ],
    [
      'etat "0" as text: error',
      { etat: '0', message: 'Code déjà utilisé' },
      'errorPopup',
      'Code déjà utilisé',
    ],
    ['etat 1: done', { etat: 1, message: 'Rechargé de 50 zv' }, 'donePopup', 'Rechargé de 50 zv'],
    ['etat "1" as text: done', { etat: '1', message: 'Fait' }, 'donePopup', 'Fait'],
    ['etat " 0" is no refusal: done', { etat: ' 0', message: 'Fait' }, 'donePopup', 'Fait'],
    ['no etat: done', { message: 'Fait' }, 'donePopup', 'Fait'],
    ['a refusal without message: title and button only', { etat: 0 }, 'errorPopup', undefined],
    ['a success without message: title and button only', { etat: 1 }, 'donePopup', undefined],
    ['a message that is a number: its text', { etat: 1, message: 50 }, 'donePopup', '50'],
    [
      'a message that is a record: none',
      { etat: 0, message: { fr: 'Non' } },
      'errorPopup',
      undefined,
    ],
    ['an answer that is no record: done, no message', true, 'donePopup', undefined],
    ['JSON null: done, no message', null, 'donePopup', undefined],
  ])('%s', async (_what, reply, cssClass, message) => {
    // Returns before the alert has been created, since the pop-up is not awaited; without the
    // `settle` that follows, the list could still be empty.
    reportOperation(popUp, reply);
    await settle();
    expect(alerts.shown.map((shown) => [shown.header, shown.cssClass, shown.message])).toEqual([
      ['Message', cssClass, message],
    ]);
  });
});

// Resetting and reloading are separate decisions: a refusal empties the form but publishes
// nothing, and a call without an answer does neither.
describe('injectOperation', () => {
  it.each<[string, unknown, boolean, number]>([
    ['an operation done', { etat: 1, message: 'Rechargé de 50 zv' }, true, 1],
    ['a reply without etat', { message: 'Fait' }, true, 1],
    ['a refusal', { etat: '0', message: 'Code invalide' }, true, 0],
    ['a call without an answer', NO_ANSWER, false, 0],
  ])(
    'after %s: form emptied %s, the menu asked to reload the user %s time(s)',
    async (_what, reply, emptied, reloads) => {
      TestBed.configureTestingModule({
        providers: [{ provide: AlertController, useValue: new FakeAlerts() }],
      });
      const published: string[] = [];
      // Subscribed before `send`, because publishing is the last thing `send` does.
      TestBed.inject(Topics).subscribe('menuOpen', () => published.push('menuOpen'));
      const form = { reset: vi.fn() };
      // `injectOperation` calls `inject`, which throws outside an injection context; a screen gets
      // that context from its field initialisers.
      const operation = TestBed.runInInjectionContext(() => injectOperation(form));

      // No `settle` is needed here: the reset and the publish both happen before the promise of
      // `send` resolves.
      await operation.send(async () => reply);
      expect(form.reset).toHaveBeenCalledTimes(emptied ? 1 : 0);
      expect(published).toHaveLength(reloads);
    },
  );
});
