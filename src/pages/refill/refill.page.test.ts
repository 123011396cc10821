/*
 * Runs the refill screen in Angular's test bed against a service whose answer each test releases
 * by hand. `setUp` signs a user in, creates the screen and returns `send`, which types a code,
 * starts the refill and hands back the body sent together with `answer`. Stopping between the two
 * lets a test look at the screen while the call is still pending. The user manager and the alert
 * recorder outlive a single test, so `setUp` puts both back to a known state before the screen is
 * created.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { UserManager } from '../../Managers/user-manager';
import { User } from '../../Models/user-model';
import type { RefillRequest } from '../../Models/records';
import { NO_ANSWER } from '../../testing/failed-requests';
import { RefillTranserfertService } from '../../services/refill.transfert.services';
import { FakeAlerts } from '../../testing/alerts';
import { deferred, settle } from '../../testing/async';
import { registerIcons } from '../../testing/icons';
import { RefillPage } from './refill.page';

beforeAll(() => registerIcons());

/** One facility for the whole file: PopUp keeps the first one it is given. */
const alerts = new FakeAlerts();
const SIGNED_IN = new User({ id: 6, email: 'lea@zelvo.test', password: 'Secret-1', solde: 22 });

function setUp() {
  UserManager.getInstance().setUser(SIGNED_IN);
  // Emptied in place, because the same recorder serves the whole file and alerts of an earlier
  // test would otherwise be counted in this one.
  alerts.shown.length = 0;
  // The mock reads this variable at call time, so replacing it after an answer gives the next
  // refill a fresh pending promise.
  let reply = deferred();
  const service = {
    refill: vi.fn((_request: RefillRequest) => reply.promise),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: RefillTranserfertService, useValue: service },
      { provide: AlertController, useValue: alerts },
    ],
  });
  const fixture = TestBed.createComponent(RefillPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const dom = fixture.nativeElement as HTMLElement;
  /** Types a code and taps the button; gives what was sent and a way to answer it. */
  const send = async (code: string) => {
    page.formgroup.controls.codeRefill.setValue(code);
    // Not awaited here: the promise ends only once `answer` has resolved the reply, so awaiting it
    // would hang the test.
    const sent = page.refill();
    await fixture.whenStable();
    return {
      body: service.refill.mock.lastCall?.[0],
      answer: async (value: unknown) => {
        reply.resolve(value);
        // The refill itself finishes first, then the work it left behind, then the redraw;
        // assertions after `answer` see the final screen.
        await sent;
        await settle();
        await fixture.whenStable();
        reply = deferred();
      },
    };
  };
  return { page, dom, send, service, fixture };
}

describe('RefillPage', () => {
  it('shows the code field and its button on a white card over the accent band', () => {
    const { page, dom } = setUp();
    const input = dom.querySelector<HTMLIonInputElement>('band-card ion-input')!;
    expect([input.getAttribute('label'), input.getAttribute('inputmode')]).toEqual([
      'Code',
      'numeric',
    ]);
    input.value = '123456';
    // Setting `value` from code fires no event, so the one the form field listens to is sent by
    // hand.
    input.dispatchEvent(new CustomEvent('ionInput'));
    expect(page.formgroup.controls.codeRefill.value()).toBe('123456');
    expect(dom.querySelector('band-card ion-button')?.textContent?.trim()).toBe(
      'Recharge de solde',
    );
    expect(dom.querySelector('ion-title')?.textContent?.trim()).toBe('Refill');
    expect(dom.querySelector('ion-menu-button')).toBeNull();
  });

  it('sends the code as typed, then the user’s id, and shows the loading layer in the card’s place', async () => {
    const { dom, send } = setUp();
    const { body, answer } = await send('123456');
    // Compared as text because `toEqual` ignores key order: this pins `code` before `id`, the code
    // as a string and the id as a number.
    expect(JSON.stringify(body)).toBe('{"code":"123456","id":6}');
    expect(dom.querySelector('[data-testid="refill-loading"]')?.textContent?.trim()).toBe(
      'Chargement ...',
    );
    expect(dom.querySelector('form')).toBeNull();
    await answer({ etat: 1, message: 'Rechargé' });
    expect(dom.querySelector('[data-testid="refill-loading"]')).toBeNull();
    expect(dom.querySelector('form')).not.toBeNull();
  });

  it('sends an empty code as empty text: the server decides', async () => {
    const { send, page } = setUp();
    page.formgroup.controls.codeRefill.markAsTouched();
    expect(page.formgroup.controls.codeRefill.hasError('required')).toBe(true);
    const { body } = await send('');
    expect(body).toEqual({ code: '', id: 6 });
  });

  it.each<[string, unknown, string, string | undefined]>([
    [
      'a success',
      { etat: 1, message: 'Votre solde a été rechargé de 50 zv' },
      'donePopup',
      'Votre solde a été rechargé de 50 zv',
    ],
    [
      'a refusal with etat "0"',
      { etat: '0', message: 'Code de recharge invalide' },
      'errorPopup',
      'Code de recharge invalide',
    ],
    ['an answer without message', { etat: 1 }, 'donePopup', undefined],
  ])('reports %s and empties the field', async (_what, reply, cssClass, message) => {
    const { page, send } = setUp();
    const { answer } = await send('654321');
    await answer(reply);
    // Comparing the whole list also proves that exactly one alert came up. An `etat` of 1 gives
    // the done look, the text "0" the error look.
    expect(alerts.shown.map((shown) => [shown.header, shown.cssClass, shown.message])).toEqual([
      ['Message', cssClass, message],
    ]);
    // A refusal empties the field just as a success does; only a call without an answer keeps the
    // code.
    expect(page.formgroup.value()).toEqual({ codeRefill: '' });
    expect(page.operation.isLoading()).toBe(false);
  });

  it('says why a call got no answer and keeps the code for another try; a tap meanwhile sends nothing', async () => {
    const { page, send, service } = setUp();
    const { answer } = await send('654321');
    // This second call starts while the first still waits for its reply; the count staying at one
    // shows it never reached the service.
    void page.refill();
    expect(service.refill).toHaveBeenCalledOnce();
    await answer(NO_ANSWER);
    expect(alerts.shown.map((shown) => [shown.header, shown.message])).toEqual([
      ['Message', 'Erreur. Le serveur est injoignable. Vérifiez votre connexion et réessayez.'],
    ]);
    expect(page.formgroup.value()).toEqual({ codeRefill: '654321' });
  });

  it('shows the balance held above the form, and follows a refresh of the user', async () => {
    const { dom, fixture } = setUp();
    const line = () => dom.querySelector('[data-testid="current-balance"]');
    expect(line()?.textContent?.trim()).toBe('Solde : 22 zv');
    // The result is a bit mask; being exactly FOLLOWING means the form comes after the line and
    // neither element contains the other.
    expect(line()!.compareDocumentPosition(dom.querySelector('form')!)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    UserManager.getInstance().patchUser({ solde: 72.5 });
    await fixture.whenStable();
    expect(line()?.textContent?.trim()).toBe('Solde : 72.5 zv');
    // A null balance removes the line altogether instead of showing a zero.
    UserManager.getInstance().patchUser({ solde: null });
    await fixture.whenStable();
    expect(line()).toBeNull();
  });

  it('leaves the held balance to the server', async () => {
    const { send } = setUp();
    const { answer } = await send('111111');
    await answer({ etat: 1, message: 'Rechargé de 100 zv' });
    // `toBe` compares identity: even after a success announcing 100 zv, the manager still holds
    // the very object that `setUp` gave it.
    expect(UserManager.getInstance().getUser()).toBe(SIGNED_IN);
  });
});
