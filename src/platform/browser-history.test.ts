/*
 * Runs `BrowserHistory` against a simulated tab instead of a real browser's history. `Tab` holds a
 * list of entries and a current index, and its `window` lets the class under test read and change
 * both. A step or an opened address moves the index and then fires `popstate` synchronously, so
 * any marking, pushing or call of `back` is finished by the time the next line asserts. `setUp`
 * joins the two and starts the keeping, so each test begins with the app's entries in place.
 */
import { BrowserHistory, type HistoryWindow } from './browser-history';

const APP = 'https://zelvo.test/';

/**
 * A tab's session history as Chromium keeps it: a step fires `popstate` with
 * the entry's state; a link or a typed address makes an entry without state
 * above the current one (the entries above it go), and fires it too.
 */
class Tab {
  entries: { state: unknown; url: string }[];
  index: number;
  private readonly events = new EventTarget();

  /** Opened from another site, on the last of `entries`. */
  constructor(entries: { state: unknown; url: string }[] = [{ state: null, url: APP }]) {
    // Index 0 stands for another site, so a press that left the app would show as index 0. The
    // tests drop it with `slice(1)` to look at the app's entries alone.
    this.entries = [{ state: null, url: 'https://elsewhere.test/' }, ...entries];
    this.index = this.entries.length - 1;
  }

  /**
   * `state` and `href` are getters because they must follow the current entry: a plain value would
   * freeze what the tab held when it was built.
   */
  readonly window = {
    history: Object.defineProperty(
      {
        // As in a browser, pushing fires no `popstate`, hence `add` without `arrived`. The new
        // entry takes the current address, since the class pushes without giving one.
        pushState: (state: unknown) => this.add({ state, url: this.url }),
        replaceState: (state: unknown, _title: string, url?: string) => {
          this.entries[this.index].state = state;
          // A bare fragment is resolved against the current address: '#/billets/12' at the app's
          // root becomes the root followed by '#/billets/12'.
          if (url !== undefined) this.entries[this.index].url = new URL(url, this.url).href;
        },
      },
      'state',
      { get: () => this.entries[this.index].state },
    ),
    location: Object.defineProperty({}, 'href', { get: () => this.url }),
    addEventListener: (type: string, listener: EventListener) =>
      this.events.addEventListener(type, listener),
  } as unknown as HistoryWindow;

  get url(): string {
    return this.entries[this.index].url;
  }

  /** The back button (-1) or the forward one (+1). */
  step(delta: number): void {
    this.index += delta;
    this.arrived();
  }

  open(url: string): void {
    this.add({ state: null, url });
    this.arrived();
  }

  private add(entry: { state: unknown; url: string }): void {
    // Drops everything above the current entry before adding. With three entries and index 1, the
    // entry at 2 is replaced and the index becomes 2, so the length stays 3.
    this.entries.splice(this.index + 1, Infinity, entry);
    this.index++;
  }

  private arrived(): void {
    this.events.dispatchEvent(
      new PopStateEvent('popstate', { state: this.entries[this.index].state }),
    );
  }
}

function setUp(entries?: { state: unknown; url: string }[]) {
  const tab = new Tab(entries);
  const history = new BrowserHistory(tab.window);
  const back = vi.fn();
  history.keepBackInApp(back);
  return { tab, history, back };
}

describe('the browser history of the app', () => {
  it('keeps one entry above the one the app was opened at, its address unchanged', () => {
    const { tab, back } = setUp([{ state: null, url: APP + '#/card' }]);
    expect(tab.entries.slice(1).map((entry) => entry.url)).toEqual([
      APP + '#/card',
      APP + '#/card',
    ]);
    // Other site at 0, the entry opened at 1, the app's upper entry at 2.
    expect(tab.index).toBe(2);
    expect(back).not.toHaveBeenCalled();
  });

  it('turns every press of the back button into one back press, and never lets it leave the app', () => {
    const { tab, back } = setUp();
    const length = tab.entries.length;
    for (let press = 1; press <= 3; press++) {
      // Steps from index 2 to 1, whose order 0 is below 1. The class pushes the upper entry again
      // before calling `back`, so the tab is at index 2 again for the next press.
      tab.step(-1);
      expect(back).toHaveBeenCalledTimes(press);
      expect([tab.entries.length, tab.index]).toEqual([length, length - 1]);
    }
    // Nothing is left ahead for the forward button.
    expect(tab.index).toBe(tab.entries.length - 1);
  });

  it('takes in an address opened by a link as an entry of the app: back from it is a back press, forward changes nothing', () => {
    const { tab, history, back } = setUp();
    // The new entry arrives without state at index 3 and is marked with order 2, one above the
    // current 1.
    tab.open(APP + '#/transaction');
    expect(back).not.toHaveBeenCalled();
    expect(history.steppedTo(APP + '#/transaction')).toBe(false);

    // Lands on order 1, not 0, so nothing is pushed and the link's entry stays ahead for the
    // forward step below.
    tab.step(-1);
    expect(back).toHaveBeenCalledTimes(1);
    expect(history.steppedTo(APP)).toBe(true);
    tab.step(+1);
    expect(back).toHaveBeenCalledTimes(1);
    expect(history.steppedTo(APP + '#/transaction')).toBe(true);
    tab.step(-1);
    // This second step reaches order 0. The push that answers it cuts off the link's entry, which
    // is why two app entries remain.
    tab.step(-1);
    expect(back).toHaveBeenCalledTimes(3);
    // Down at the entry it was opened at: the app's upper entry is back, above it.
    expect(tab.entries.slice(1).map((entry) => entry.url)).toEqual([APP, APP]);
    expect(tab.index).toBe(2);
  });

  it('writes a screen’s address on its entry, which keeps its place: back from it is a back press', () => {
    const { tab, history, back } = setUp();
    const length = tab.entries.length;
    history.showAddress('#/billets/12');
    expect([tab.url, tab.entries.length]).toEqual([APP + '#/billets/12', length]);
    expect(history.steppedTo(tab.url)).toBe(false);

    // Reloaded there, the entry is still the app's upper one.
    const { tab: reloaded, back: backAfterReload } = setUp(structuredClone(tab.entries.slice(1)));
    // The clone gives the second tab its own entries, so steps in one cannot alter the other. Its
    // current entry already carries order 1, so no entry is added.
    expect(reloaded.entries).toEqual(tab.entries);
    tab.step(-1);
    reloaded.step(-1);
    expect([back.mock.calls.length, backAfterReload.mock.calls.length]).toEqual([1, 1]);
    // The entry pushed after the step takes the lower entry's address, so the screen's address is
    // gone with the entry it was written on.
    expect(tab.entries.slice(1).map((entry) => entry.url)).toEqual([APP, APP]);
  });

  it('reloaded on its upper entry, adds none and still keeps the back button', () => {
    const { tab: before } = setUp();
    const { tab, back } = setUp(structuredClone(before.entries.slice(1)));
    expect(tab.entries).toEqual(before.entries);
    tab.step(-1);
    expect(back).toHaveBeenCalledOnce();
    expect([tab.entries.length, tab.index]).toEqual([3, 2]);
  });

  it('is kept once: a second call adds no entry and no second press', () => {
    const { tab, history, back } = setUp();
    const length = tab.entries.length;
    const other = vi.fn();
    // Returns at once because a callback is already held: the first one stays in charge and no
    // second `popstate` listener is added.
    history.keepBackInApp(other);
    tab.step(-1);
    expect([back.mock.calls.length, other.mock.calls.length]).toEqual([1, 0]);
    expect(tab.entries).toHaveLength(length);
  });
});
