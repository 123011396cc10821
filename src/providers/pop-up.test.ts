import { PopUp } from './pop-up';

describe('PopUp', () => {
  const created: Record<string, unknown>[] = [];
  const presented: number[] = [];
  const alerts = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      const index = created.push(options) - 1;
      return { present: async () => void presented.push(index) };
    }),
  };
  const popUp = PopUp.getInstance(alerts as never);
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    created.length = 0;
    presented.length = 0;
  });

  it('keeps the first alert facility it was given', () => {
    expect(PopUp.getInstance({ create: vi.fn() })).toBe(popUp);
  });

  it.each([
    [
      'done',
      () => popUp.showDone('Message', 'Recharge\nfaite'),
      { cssClass: 'donePopup', buttons: [{ text: '', cssClass: 'doneBtn', role: 'cancel' }] },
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
      expect(created).toHaveLength(1);
      expect(created[0]).toMatchObject({ header: 'Message', ...expected });
      expect(created[0]['message']).not.toMatch(/\n/);
      expect(presented).toEqual([0]);
    },
  );

  it('shows a pop-up without a message, and stacks a second one over the first', async () => {
    popUp.showError('Attention !');
    popUp.showError('Attention !', 'Ancien mot de passe invalide !');
    await settle();
    expect(created.map((c) => c['message'])).toEqual([undefined, 'Ancien mot de passe invalide !']);
    expect(presented).toEqual([0, 1]);
  });
});
