/*
 * Shows pop-ups through a fake alert facility and checks the options that reach it: style, single
 * closing button and message text. The show methods return nothing to wait for, so the tests that
 * show a pop-up let pending work settle before reading the recorded alerts.
 */
import { FakeAlerts } from '../testing/alerts';
import { settle } from '../testing/async';
import { PopUp } from './pop-up';

describe('PopUp', () => {
  let alerts: FakeAlerts;
  let popUp: PopUp;

  // Relies on the earlier instance having been dropped between tests: while one exists,
  // `getInstance` ignores its argument and pop-ups would land in the previous fake.
  beforeEach(() => {
    alerts = new FakeAlerts();
    popUp = PopUp.getInstance(alerts);
  });

  it('keeps the first alert facility it was given', () => {
    expect(PopUp.getInstance(new FakeAlerts())).toBe(popUp);
  });

  it.each([
    [
      'done',
      () => popUp.showDone('Message', 'Recharge\nfaite'),
      {
        cssClass: 'donePopup',
        buttons: [
          {
            text: '',
            cssClass: 'doneBtn',
            role: 'cancel',
            htmlAttributes: { 'aria-label': 'Fermer' },
          },
        ],
      },
    ],
    [
      'error',
      () =>
        popUp.showError(
          'Message',
          'Votre solde est 5 est insuffisant pour acheter3 place \n prix : 90',
        ),
      {
        cssClass: 'errorPopup',
        buttons: [{ text: 'Fermer', cssClass: 'errorBtn', role: 'cancel' }],
      },
    ],
  ] as const)(
    'shows a %s pop-up with its style, one closing button, and line breaks as spaces',
    async (_role, show, expected) => {
      show();
      await settle();
      expect(alerts.shown).toHaveLength(1);
      // `toMatchObject` still compares the length of an array, so an additional button would fail
      // here.
      expect(alerts.shown[0]).toMatchObject({ header: 'Message', ...expected });
      expect(alerts.shown[0].message).not.toMatch(/\n/);
    },
  );

  // Both calls are made before either alert is created, so this also checks that the second
  // neither waits for the first nor replaces it.
  it('shows a pop-up without a message, and stacks a second one over the first', async () => {
    popUp.showError('Attention !');
    popUp.showError('Attention !', 'Ancien mot de passe invalide !');
    await settle();
    expect(alerts.shown.map((shown) => shown.message)).toEqual([
      undefined,
      'Ancien mot de passe invalide !',
    ]);
  });

  // Zero is the delicate row: an empty text becomes `undefined`, but 0 has already been turned
  // into '0', which is not empty and so is kept.
  it.each<[string, unknown, string | undefined]>([
    ['a number as its text', 12.75, '12.75'],
    ['zero as its text', 0, '0'],
    ['null as no message', null, undefined],
    ['a record as no message', { text: 'Recharge faite' }, undefined],
    ['a list as no message', ['Recharge faite'], undefined],
    ['true as no message', true, undefined],
  ])(
    'still shows both pop-ups for a message that is not text: %s',
    async (_what, message, shown) => {
      popUp.showDone('Message', message);
      popUp.showError('Message', message);
      await settle();
      expect(alerts.shown.map((alert) => [alert.header, alert.message, alert.cssClass])).toEqual([
        ['Message', shown, 'donePopup'],
        ['Message', shown, 'errorPopup'],
      ]);
    },
  );
});
