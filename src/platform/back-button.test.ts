import type { Platform } from '@ionic/angular/platform';
import { IonicBackButton } from './back-button';
import type { BrowserHistory } from './browser-history';

type Register = (priority: number, handler: (next: () => void) => void) => void;

/** A press of the key (or Escape) as Ionic dispatches it: the same event, with Ionic's own `next`. */
function pressKey(): void {
  const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
  const register: Register = (priority, handler) => void handlers.push({ priority, handler });
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
  // Highest priority first: of 101, 99.5 and 99 the first call takes 101, and each handler that
  // calls `next` brings on the following one. An empty list ends the chain.
  const next = () => {
    handlers.sort((a, b) => b.priority - a.priority);
    handlers.shift()?.handler(next);
  };
  next();
}

describe('the back button in a browser', () => {
  let subscriptions: AbortController;
  beforeEach(() => (subscriptions = new AbortController()));
  // The document outlives each test, so listeners left bound would register their handlers again
  // in the next test's presses.
  afterEach(() => subscriptions.abort());

  /** Ionic's platform, as it binds a handler to its back-button event. */
  const platform = {
    backButton: {
      subscribeWithPriority: (priority: number, handler: (next: () => void) => void) =>
        document.addEventListener(
          'ionBackButton',
          (event) =>
            (event as CustomEvent<{ register: Register }>).detail.register(priority, handler),
          { signal: subscriptions.signal },
        ),
    },
  };

  function setUp() {
    let stepBack: (() => void) | undefined;
    const history = { keepBackInApp: vi.fn((back: () => void) => (stepBack = back)) };
    const port = new IonicBackButton(
      platform as unknown as Platform,
      false,
      history as unknown as BrowserHistory,
    );
    const ran: string[] = [];
    const handler =
      (name: string, handsOn = true) =>
      (next: () => void) => {
        ran.push(name);
        if (handsOn) next();
      };
    return { port, history, ran, handler, pressBrowserBack: () => stepBack!() };
  }

  it('goes through the handlers by priority as the key does, passing over those of the key alone', () => {
    const { port, history, ran, handler, pressBrowserBack } = setUp();
    // The highest priority, yet skipped for a browser press: the port recognises its own `next`
    // there, while the key brings one it doesn't know.
    port.subscribe(101, handler('window'), { browserBack: false });
    port.subscribe(99.5, handler('step back'));
    port.subscribe(99, handler('menu'));
    expect(history.keepBackInApp).toHaveBeenCalled();

    pressBrowserBack();
    expect(ran).toEqual(['step back', 'menu']);
    ran.length = 0;
    pressKey();
    expect(ran).toEqual(['window', 'step back', 'menu']);
  });

  it('stops where a handler keeps the press: an open dialog closes, and nothing goes back', () => {
    const { port, ran, handler, pressBrowserBack } = setUp();
    port.subscribe(99.5, handler('step back'));
    port.subscribe(100, handler('dialog', false));
    pressBrowserBack();
    expect(ran).toEqual(['dialog']);
  });
});
