import { InjectionToken } from '@angular/core';

/** What the app's entries of the session history carry: their order among the app's entries. */
const ENTRY = 'zelvoEntry';

/** What the history uses of the page's window. */
export type HistoryWindow = Pick<Window, 'history' | 'location' | 'addEventListener'>;

/**
 * The browser's session history, kept so that its back button stays in the
 * app. The app keeps a single entry of its own above the entry it was opened
 * at, whatever the depth of its navigation stack: a press of the back button
 * steps down to the lower entry, which becomes a back press of the app, and
 * the upper entry is pushed again at once.
 *
 * The entries say nothing of the screens, so nothing has to follow the stack:
 * a push, a pop by the app or a new root leaves the history as it is, and
 * never leaves an entry that leads to a screen that has gone (entries cannot
 * be removed, and `history.go` runs later than the pushes that follow it).
 * Every entry keeps the address it was made at, so a link such as `#/card`
 * stays in the address bar, unless a screen writes its own there while it
 * stands (`showAddress`), so that a reload reaches it. An address opened by a link or typed (`#/card`)
 * makes an entry of its own, taken in above the others; stepping through
 * entries is told apart from such a new address for the links
 * (`steppedTo`). Forward steps change nothing.
 */
export class BrowserHistory {
  /** The current entry's order among the app's entries: 0 for the one the app was opened at. */
  private position = 0;
  /** The address the last step through history (back or forward) arrived at. */
  private stepped: string | undefined;
  private back: (() => void) | undefined;

  constructor(private readonly win: HistoryWindow) {}

  /**
   * From now on the browser's back button calls `back` (once per step down)
   * and leaves the app no more. Later calls change nothing.
   */
  keepBackInApp(back: () => void): void {
    if (this.back) return;
    this.back = back;
    const position = positionOf(this.win.history.state);
    if (position === undefined) this.mark(0, 'replace');
    else this.position = position;
    // Opened again on an upper entry (a reload), the entry below is one of the app's already.
    if (this.position === 0) this.mark(1, 'push');
    this.win.addEventListener('popstate', (event) => this.arrived(event.state));
  }

  /**
   * Writes `address` in the bar for the current entry, which keeps its place
   * among the app's entries: no step, no new entry, and no link followed.
   */
  showAddress(address: string): void {
    this.win.history.replaceState(this.win.history.state, '', address);
  }

  /** Whether the page reached `address` by a step through its history rather than by a new link. */
  steppedTo(address: string): boolean {
    return this.stepped === address;
  }

  private arrived(state: unknown): void {
    const position = positionOf(state);
    if (position === undefined) {
      // An entry the browser just made, for a link or a typed address.
      this.stepped = undefined;
      this.mark(this.position + 1, 'replace');
      return;
    }
    const down = position < this.position;
    this.position = position;
    this.stepped = this.win.location.href;
    if (!down) return;
    if (position === 0) this.mark(1, 'push');
    this.back!();
  }

  private mark(position: number, how: 'push' | 'replace'): void {
    const state = { [ENTRY]: position };
    if (how === 'push') this.win.history.pushState(state, '');
    else this.win.history.replaceState(state, '');
    this.position = position;
  }
}

function positionOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const position = (state as Record<string, unknown>)[ENTRY];
  return typeof position === 'number' ? position : undefined;
}

/** The page's session history. Only the browser's side of the back button keeps entries in it. */
export const BROWSER_HISTORY = new InjectionToken<BrowserHistory>('browser history', {
  providedIn: 'root',
  factory: () => new BrowserHistory(window),
});
