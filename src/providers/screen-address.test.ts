/*
 * Opens screens by name against the real `location` and `history` of the test page and checks the
 * address written, then what the returned function puts back. The address outlives a test, so it
 * is reset to the root after each one.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserHistory, BROWSER_HISTORY } from '../platform/browser-history';
import { SCREENS } from './navigation';
import { ScreenAddress } from './screen-address';

describe('the address of a screen opened by a tap', () => {
  function setUp() {
    TestBed.configureTestingModule({
      providers: [
        { provide: BROWSER_HISTORY, useValue: new BrowserHistory(window) },
        {
          provide: SCREENS,
          useValue: [
            { name: 'CardPage', load: vi.fn(), link: 'card' },
            { name: 'BilletsPage', load: vi.fn(), link: 'billets', linkParam: 'basket' },
          ],
        },
      ],
    });
    return TestBed.inject(ScreenAddress);
  }
  const address = () => location.pathname + location.search + location.hash;
  afterEach(() => history.replaceState(null, '', '/'));

  // The second row starts at '#/billets/9', the same link as the screen shown, so only '/?x=1'
  // comes back; '#/card' belongs to another screen and returns whole.
  it.each<[string, string, string]>([
    ['the address it replaced', '/?from=mail#/card', '/?from=mail#/card'],
    ['the plain page, when that address opened the same screen', '/?x=1#/billets/9', '/?x=1'],
    ['the page without an address of a screen', '/', '/'],
  ])('is in the bar while the screen stands, then gives way to %s', (_, before, after) => {
    history.replaceState({ zelvoEntry: 1 }, '', before);
    // The slash in 'A/12' is written as %2F, which keeps the value a single segment of the
    // address.
    const putBack = setUp().show('BilletsPage', 'A/12');
    expect(address()).toBe(before.split('#')[0] + '#/billets/A%2F12');
    // The entry stays the app's own, at its place.
    expect(history.state).toEqual({ zelvoEntry: 1 });
    putBack();
    expect(address()).toBe(after);
  });

  it('leaves an address typed since to its own entry', () => {
    history.replaceState(null, '', '/#/card');
    const putBack = setUp().show('BilletsPage', '12');
    // The address now differs from the one `show` wrote, so `putBack` returns without touching it.
    history.pushState(null, '', '/#/billets/15');
    putBack();
    expect(address()).toBe('/#/billets/15');
  });
});
