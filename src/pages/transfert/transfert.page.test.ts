/*
 * Runs the transfer page against a fake service and a fake alert list, from the two typed fields
 * to the pop-up that reports the answer. Each test calls `setUp`, which signs a user in, empties
 * the shared alert list and mounts the page with a transfer reply that stays pending until the
 * test resolves it. Tests about the transfer go through `send`, which looks the address up,
 * confirms the question and hands back the body sent and a way to answer. Tests about the look-up
 * or the question call `page.transfert()` themselves and read `alerts.shown`. The user must be set
 * before a transfer, since the page takes the id from `UserManager` when it sends.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { UserManager } from '../../Managers/user-manager';
import { User } from '../../Models/user-model';
import type { TransfertRequest } from '../../Models/records';
import { Empty } from '../../Models/api-result';
import { NO_ANSWER } from '../../testing/failed-requests';
import { RefillTranserfertService } from '../../services/refill.transfert.services';
import { FakeAlerts } from '../../testing/alerts';
import { deferred, settle } from '../../testing/async';
import { registerIcons } from '../../testing/icons';
import { TransfertPage } from './transfert.page';

beforeAll(() => registerIcons());

/** One facility for the whole file: PopUp keeps the first one it is given. */
const alerts = new FakeAlerts();

/**
 * Mounts a fresh page for one test. The id "6" given here is the one expected in each body sent.
 */
function setUp() {
  UserManager.getInstance().setUser(
    new User({ id: '6', email: 'lea@zelvo.test', password: 'Secret-1', solde: 22 }),
  );
  // The alerts outlive a test, so the list is emptied in place; otherwise counts and
  // `alerts.shown[0]` would pick up pop-ups of the test before.
  alerts.shown.length = 0;
  // One deferred serves the whole set-up: `transfert` hands out the same promise on every call, so
  // the page stays in its loading state until a test resolves it.
  const reply = deferred();
  const service = {
    transfert: vi.fn((_request: TransfertRequest) => reply.promise),
    destinataire: vi.fn(async (_email: string): Promise<unknown> => ({ etat: 1, name: 'Hugo P.' })),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: RefillTranserfertService, useValue: service },
      { provide: AlertController, useValue: alerts },
    ],
  });
  const fixture = TestBed.createComponent(TransfertPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const dom = fixture.nativeElement as HTMLElement;
  /**
   * Types both fields, taps the button and confirms the question that names Hugo P.; gives what
   * was sent and a way to answer it.
   */
  const send = async (email: string, solde: string) => {
    page.formgroup.setValue({ email, solde });
    // Not awaited yet: `transfert()` ends once the question has closed, and the question is
    // confirmed further down. Awaiting here would hang.
    const sent = page.transfert();
    await settle();
    const question = alerts.shown.at(-1)!;
    expect(question.message).toBe(`Envoyer ${solde} zv à Hugo P. (${email}) ?`);
    // Drops the question, so that a later look at `alerts.shown` finds just the pop-up that
    // reports the answer.
    alerts.shown.length = 0;
    question.press('Confirmer');
    await fixture.whenStable();
    return {
      body: service.transfert.mock.lastCall?.[0],
      // `sent` covers the look-up and the question, not the transfer, because the "Confirmer"
      // handler starts the send without waiting for it. `settle` is what lets the reply reach the
      // page before the view is read.
      answer: async (value: unknown) => {
        reply.resolve(value);
        await sent;
        await settle();
        await fixture.whenStable();
      },
    };
  };
  return { page, dom, send, service, fixture };
}

describe('TransfertPage', () => {
  it('shows the address with the e-mail keyboard and the amount with the numeric one', () => {
    const { page, dom } = setUp();
    const inputs = [...dom.querySelectorAll<HTMLIonInputElement>('band-card ion-input')];
    expect(
      inputs.map((input) => [input.getAttribute('label'), input.getAttribute('inputmode')]),
    ).toEqual([
      ['Email', 'email'],
      ['solde', 'decimal'],
    ]);
    // Goes through the elements rather than the form, to prove that the template binds each field.
    // The event carries no detail, so the typed text has to come from the element's `value`.
    ['hugo@zelvo.test', '5.5'].forEach((typed, field) => {
      inputs[field].value = typed;
      inputs[field].dispatchEvent(new CustomEvent('ionInput'));
    });
    expect(page.formgroup.value()).toEqual({ email: 'hugo@zelvo.test', solde: '5.5' });
    expect(dom.querySelector('band-card ion-button')?.textContent?.trim()).toBe('Transfert solde');
    expect(dom.querySelector('ion-title')?.textContent?.trim()).toBe('Transfet');
  });

  it('sends email, id and solde in this order as typed, nothing checked on the device', async () => {
    const { dom, send } = setUp();
    const { body, answer } = await send(' lea@zelvo.test', '-5');
    // Compared as text because `toEqual` ignores the order of keys. The leading blank and the "-5"
    // must survive: the page trims a copy to test for emptiness and sends the untrimmed value.
    expect(JSON.stringify(body)).toBe('{"email":" lea@zelvo.test","id":"6","solde":"-5"}');
    // While the transfer is pending the loading layer stands in place of the form, which leaves no
    // button to tap.
    expect(dom.querySelector('[data-testid="transfert-loading"]')).not.toBeNull();
    expect(dom.querySelector('form')).toBeNull();
    await answer({ etat: 0, message: 'Montant invalide' });
    expect(dom.querySelector('[data-testid="transfert-loading"]')).toBeNull();
  });

  // Both kinds of answer come from the server, so both empty the form; they differ in the pop-up's
  // class.
  it.each<[string, unknown, string, string | undefined]>([
    [
      'a refusal',
      { etat: 0, message: 'Destinataire inconnu' },
      'errorPopup',
      'Destinataire inconnu',
    ],
    [
      'a success',
      { etat: 1, message: 'Transfert de 5 zv effectué' },
      'donePopup',
      'Transfert de 5 zv effectué',
    ],
  ])('reports %s and empties both fields', async (_what, reply, cssClass, message) => {
    const { page, send } = setUp();
    const { answer } = await send('hugo@zelvo.test', '5');
    await answer(reply);
    expect(alerts.shown.map((shown) => [shown.cssClass, shown.message])).toEqual([
      [cssClass, message],
    ]);
    expect(page.formgroup.value()).toEqual({ email: '', solde: '' });
  });

  it('says why a call got no answer and keeps what was typed', async () => {
    const { page, send } = setUp();
    const { answer } = await send('hugo@zelvo.test', '5');
    await answer(NO_ANSWER);
    expect(alerts.shown.map((shown) => shown.message)).toEqual([
      'Erreur. Le serveur est injoignable. Vérifiez votre connexion et réessayez.',
    ]);
    // Unlike a refusal, a call without an answer leaves the fields filled, so the user can try
    // again without retyping.
    expect(page.formgroup.value()).toEqual({ email: 'hugo@zelvo.test', solde: '5' });
  });

  it('looks the address up, then asks with the name the service gives: "Annuler" sends nothing and keeps what was typed', async () => {
    const { page, service } = setUp();
    page.formgroup.setValue({ email: 'hugo.petit@zelvo.test', solde: '5.5' });
    const asked = page.transfert();
    await settle();
    expect(service.destinataire.mock.calls).toEqual([['hugo.petit@zelvo.test']]);
    const question = alerts.shown.at(-1)!;
    expect([question.header, question.message]).toEqual([
      'Transfert',
      'Envoyer 5.5 zv à Hugo P. (hugo.petit@zelvo.test) ?',
    ]);
    expect(
      question.buttons?.map((button) => (typeof button === 'string' ? button : button.text)),
    ).toEqual(['Annuler', 'Confirmer']);
    question.press('Annuler');
    // Resolves because `ask` waits for the dismissal. The checks below thus run after the whole
    // path has ended, not before a late send.
    await asked;
    expect(service.transfert).not.toHaveBeenCalled();
    expect(page.formgroup.value()).toEqual({ email: 'hugo.petit@zelvo.test', solde: '5.5' });
  });

  it('sends one transfer for two taps in one turn, on the button and on "Confirmer"', async () => {
    const { page, service } = setUp();
    page.formgroup.setValue({ email: 'hugo.petit@zelvo.test', solde: '1' });
    // The first call sets `isAsking` before its first `await`, so the second one, in the same
    // turn, returns at the guard: one look-up, one question.
    void page.transfert();
    void page.transfert();
    await settle();
    expect(service.destinataire).toHaveBeenCalledOnce();
    expect(alerts.shown).toHaveLength(1);
    const question = alerts.shown[0];
    question.press('Confirmer');
    question.press('Confirmer');
    expect(service.transfert).toHaveBeenCalledOnce();
    // Asked again while the first is under way: the question opens, its "Confirmer" sends nothing.
    void page.transfert();
    await settle();
    alerts.shown.at(-1)?.press('Confirmer');
    expect(service.transfert).toHaveBeenCalledOnce();
  });

  // Blanks count as empty because of the `trim()`, yet the body keeps them: "  " is sent as "  ".
  // One empty field is enough to skip the look-up.
  it.each<[string, string, string]>([
    ['no address', '', '5'],
    ['an address of blanks', '  ', '5'],
    ['no amount', 'hugo.petit@zelvo.test', ''],
    ['neither', '', ''],
  ])(
    'with %s, sends the transfer as typed without a question or a look-up',
    async (_what, email, solde) => {
      const { page, service } = setUp();
      page.formgroup.setValue({ email, solde });
      // The reply is left pending in this test, so the call is not awaited.
      void page.transfert();
      await settle();
      expect(service.destinataire).not.toHaveBeenCalled();
      expect(alerts.shown).toEqual([]);
      expect(service.transfert.mock.calls).toEqual([[{ email, id: '6', solde }]]);
    },
  );

  // Each row gives the look-up's answer and the text shown. The page tells three cases apart: a
  // failure (`Empty`), an answer that is no record (`true`, worded as unreadable) and a refusal,
  // for which "0" counts like 0. The 150,000 ms are 2.5 minutes, slightly less once read, and come
  // out as 3 because the minutes are rounded up.
  it.each<[string, unknown, string]>([
    [
      'an address the service refuses',
      { etat: 0, message: 'Destinataire inconnu' },
      'Destinataire inconnu',
    ],
    [
      'a look-up refused with etat "0"',
      { etat: '0', message: 'Vous ne pouvez pas vous transférer du solde à vous-même' },
      'Vous ne pouvez pas vous transférer du solde à vous-même',
    ],
    [
      'a look-up without an answer',
      NO_ANSWER,
      'Le serveur est injoignable. Vérifiez votre connexion et réessayez.',
    ],
    [
      'too many look-ups',
      // Two and a half minutes ahead, whenever the table's row is read: "in 3 minutes".
      Empty.of({ kind: 'error-status', status: 429, retryAt: Date.now() + 150_000 }),
      'Trop de tentatives. Réessayez dans 3 minutes.',
    ],
    [
      'a look-up answered with no record',
      true,
      'Le serveur a répondu par une erreur. Réessayez dans un moment.',
    ],
  ])(
    'says so for %s, without a question; nothing is sent and what was typed stays',
    async (_what, answer, message) => {
      const { page, service, dom, fixture } = setUp();
      const looked = deferred<unknown>();
      // Replaces the immediate answer by one the test holds back, to look at the button while the
      // look-up is under way.
      service.destinataire.mockReturnValue(looked.promise);
      page.formgroup.setValue({ email: 'personne@zelvo.test', solde: '5' });
      const asked = page.transfert();
      await fixture.whenStable();
      // The button shows that it works while the address is looked up.
      const button = dom.querySelector<HTMLIonButtonElement>('band-card ion-button')!;
      expect(button.disabled).toBe(true);
      looked.resolve(answer);
      await asked;
      // The page does not wait for the error pop-up, so it may open after `asked` has ended.
      await settle();
      expect(alerts.shown.map((shown) => [shown.header, shown.cssClass, shown.message])).toEqual([
        ['Message', 'errorPopup', message],
      ]);
      expect(service.transfert).not.toHaveBeenCalled();
      expect(page.formgroup.value()).toEqual({ email: 'personne@zelvo.test', solde: '5' });
      await fixture.whenStable();
      // The `finally` in `transfert()` frees the button on this path too; without it one refused
      // address would block the page.
      expect(button.disabled).toBe(false);
    },
  );

  it('asks with the address alone when the service gives no name', async () => {
    const { page, service } = setUp();
    // Without a name `recipientName` returns an empty text, not undefined. Undefined would mean
    // that a pop-up has already spoken, and no question would open.
    service.destinataire.mockResolvedValue({ etat: 1 });
    page.formgroup.setValue({ email: 'hugo.petit@zelvo.test', solde: '2' });
    void page.transfert();
    await settle();
    expect(alerts.shown.map((shown) => shown.message)).toEqual([
      'Envoyer 2 zv à hugo.petit@zelvo.test ?',
    ]);
  });
});
