/*
 * Plays presses of the device key and of the browser's back button into `BackKey` and checks what
 * each leads to: a step back, the "Quitter" prompt or the end of the app. `setUp` registers fakes
 * for the port, the navigation stack, the menu and the alerts, then installs the service, so its
 * handlers are in place before the first press. A press runs the handlers at once, but the step
 * back waits on promises, so tests advance the fake clock, even by 0 ms, before they look at the
 * outcome.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { Navigation } from '../../providers/navigation';
import {
  BACK_BUTTON,
  type BackButtonPort,
  type BackPressOptions,
} from '../../platform/back-button';
import { FakeAlerts, type AlertButton } from '../../testing/alerts';
import { BackKey } from './back-key';

/**
 * Empty classes are enough: the page is only compared by identity, in the predicate that `setUp`
 * hands to `install`.
 */
class EventList {}
class Detail {}

type Handler = (next: () => void) => void;

/**
 * Ionic's dispatch: the highest priority runs first and may hand the press on.
 * The browser's back button passes over the handlers of the key alone.
 */
class FakeBackButton implements BackButtonPort {
  readonly handlers: { priority: number; handler: Handler; browserBack: boolean }[] = [];
  exitApp = vi.fn(() => Promise.resolve());

  /**
   * Leaving the option out means the handler answers the browser's button too; only one subscribed
   * with `browserBack: false` is passed over.
   */
  subscribe(priority: number, handler: Handler, { browserBack = true }: BackPressOptions = {}) {
    this.handlers.push({ priority, handler, browserBack });
  }

  /**
   * `extra` holds handlers for this press alone, such as an open dialog's. The spread makes a new
   * array, which `dispatch` may sort and empty without losing the subscribed handlers.
   */
  press(extra: { priority: number; handler: () => void }[] = []): void {
    this.dispatch([...this.handlers, ...extra]);
  }

  pressBrowserBack(): void {
    this.dispatch(this.handlers.filter((entry) => entry.browserBack));
  }

  private dispatch(handlers: { priority: number; handler: Handler }[]): void {
    const queue = handlers.sort((a, b) => b.priority - a.priority);
    // Each call takes the next handler off the queue. A handler that does not call `next` ends the
    // press there, and an empty queue does nothing.
    const next = () => queue.shift()?.handler(next);
    next();
  }
}

function setUp(stack: { canGoBack: boolean; active: unknown }) {
  const port = new FakeBackButton();
  const navigation = {
    canGoBack: vi.fn(() => Promise.resolve(stack.canGoBack)),
    activePage: vi.fn(() => Promise.resolve(stack.active)),
    pop: vi.fn(() => Promise.resolve()),
  };
  const menu = { close: vi.fn(() => Promise.resolve(true)) };
  const alerts = new FakeAlerts();
  TestBed.configureTestingModule({
    providers: [
      { provide: BACK_BUTTON, useValue: port },
      { provide: Navigation, useValue: navigation },
      { provide: MenuController, useValue: menu },
      { provide: AlertController, useValue: alerts },
    ],
  });
  const backKey = TestBed.inject(BackKey);
  backKey.install((page) => page === EventList);
  return { backKey, port, navigation, menu, prompts: alerts.shown };
}

describe('the back key', () => {
  // Fake timers must be on before a press, or the exit window would run on the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('goes back one screen from a detail and closes the menu', async () => {
    const { port, navigation, menu, prompts } = setUp({ canGoBack: true, active: Detail });
    port.press();
    // Advancing by 0 ms lets the chain of awaited calls finish without using up any of the exit
    // window.
    await vi.advanceTimersByTimeAsync(0);
    expect(navigation.pop).toHaveBeenCalledOnce();
    expect(menu.close).toHaveBeenCalledOnce();
    expect(prompts).toEqual([]);
    expect(port.exitApp).not.toHaveBeenCalled();
  });

  // The two ways to the prompt: an event list asks even with a screen beneath it, and a root
  // screen asks whatever its page is.
  for (const [where, stack] of [
    ['an event list over the login screen', { canGoBack: true, active: EventList }],
    ['a root screen', { canGoBack: false, active: Detail }],
  ] as const) {
    it(`asks "Quitter" on ${where}: "Non" only closes, "Oui" ends the app`, async () => {
      const { port, navigation, prompts } = setUp(stack);
      port.press();
      await vi.advanceTimersByTimeAsync(0);
      expect(navigation.pop).not.toHaveBeenCalled();
      expect(prompts).toHaveLength(1);
      expect(prompts[0]).toMatchObject({
        header: 'Quitter',
        message: "voulez-vous quitter l'application?",
      });
      const [non, oui] = prompts[0].buttons as AlertButton[];
      expect([non.text, non.role, oui.text]).toEqual(['Non', 'cancel', 'Oui']);
      expect(non.handler).toBeUndefined();
      prompts[0].press('Oui');
      // No wait is needed here: `exit` reaches `exitApp` before its first pause.
      expect(port.exitApp).toHaveBeenCalledOnce();
    });
  }

  // Either side of the 2000 ms window. At 1999 ms the counter is still 1, so the second press ends
  // the app and never reaches the step back: one pop. At 2001 ms it is 0 again, so both presses go
  // back.
  it.each<[number, boolean]>([
    [1999, true],
    [2001, false],
  ])('two presses %i ms apart end the app: %s', async (gap, ends) => {
    const { port, navigation } = setUp({ canGoBack: true, active: Detail });
    port.press();
    await vi.advanceTimersByTimeAsync(gap);
    port.press();
    await vi.advanceTimersByTimeAsync(0);
    expect(port.exitApp).toHaveBeenCalledTimes(ends ? 1 : 0);
    expect(navigation.pop).toHaveBeenCalledTimes(ends ? 1 : 2);
  });

  it.each<['key' | 'browser', 'key' | 'browser']>([
    ['key', 'browser'],
    ['browser', 'key'],
    ['browser', 'browser'],
  ])(
    'a press of the %s then of the %s 500 ms later go back twice: the browser’s back button keeps out of the exit window',
    async (first, second) => {
      const { port, navigation } = setUp({ canGoBack: true, active: Detail });
      const press = (from: 'key' | 'browser') =>
        from === 'key' ? port.press() : port.pressBrowserBack();
      press(first);
      await vi.advanceTimersByTimeAsync(500);
      press(second);
      await vi.advanceTimersByTimeAsync(0);
      expect(port.exitApp).not.toHaveBeenCalled();
      expect(navigation.pop).toHaveBeenCalledTimes(2);
    },
  );

  it('asks "Quitter" on the event list for the browser’s back button too', async () => {
    const { port, navigation, prompts } = setUp({ canGoBack: true, active: EventList });
    port.pressBrowserBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigation.pop).not.toHaveBeenCalled();
    expect(prompts.map((prompt) => prompt.header)).toEqual(['Quitter']);
  });

  it('lets an open dialog close on the first press, yet a second press within the window still ends the app', async () => {
    const { port, navigation, prompts } = setUp({ canGoBack: true, active: EventList });
    const dialog = vi.fn();
    port.press([{ priority: 100, handler: dialog }]);
    await vi.advanceTimersByTimeAsync(500);
    expect(dialog).toHaveBeenCalledOnce();
    expect(prompts).toEqual([]);
    expect(navigation.pop).not.toHaveBeenCalled();
    // The window's handler outranks the dialog, so this press ends the app without being handed
    // on.
    port.press([{ priority: 100, handler: dialog }]);
    expect(port.exitApp).toHaveBeenCalledOnce();
  });

  it('is installed once for the whole app', () => {
    const { backKey, port } = setUp({ canGoBack: false, active: EventList });
    backKey.install(() => false);
    // Two handlers, the window's and the step back's, both from the first call; the second
    // `install` adds none.
    expect(port.handlers).toHaveLength(2);
  });
});
