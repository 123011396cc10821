/*
 * Drives `DeepLinks` with dispatched hashchange events and reads the result from a recorded `push`
 * on a fake `Navigation`. Each case settles who is signed in, calls `setUp` to provide the fakes
 * and start the listener, then changes the hash. The signed-in user lives in the `UserManager`
 * singleton, outside TestBed, so it is cleared after each test; otherwise the cases that wait for
 * a sign-in would open their screen at once.
 */
import { TestBed } from '@angular/core/testing';
import { UserManager } from '../Managers/user-manager';
import { User } from '../Models/user-model';
import { BROWSER_HISTORY } from '../platform/browser-history';
import { DeepLinks } from './deep-links';
import { Navigation, SCREENS } from './navigation';

const APP = 'http://localhost/';

describe('the links that open screens', () => {
  afterEach(() => UserManager.getInstance().setUser(undefined));

  // `steppedTo` is the one full address the fake history takes for a step back or forward; with
  // undefined, every address counts as a new link.
  function setUp(steppedTo: string | undefined) {
    const navigation = {
      push: vi.fn((_name: string, _params?: object) => Promise.resolve(true)),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: Navigation, useValue: navigation },
        {
          provide: BROWSER_HISTORY,
          useValue: { steppedTo: (url: string) => url === steppedTo },
        },
        {
          provide: SCREENS,
          useValue: [
            { name: 'CardPage', load: vi.fn(), link: 'card' },
            { name: 'TransactionPage', load: vi.fn(), link: 'transaction' },
            { name: 'BilletsPage', load: vi.fn(), link: 'billets', linkParam: 'basket' },
          ],
        },
      ],
    });
    // Starting also follows the page's current hash, so the cases rely on that hash opening no
    // screen of the table.
    TestBed.inject(DeepLinks).start();
    return navigation;
  }

  function changeHash(hash: string): Promise<void> {
    // The event leaves `location` as it is, which suffices because the listener reads only
    // `newURL`. For a signed-in user `push` is reached before the dispatch returns, as nothing is
    // awaited on the way to it.
    window.dispatchEvent(new HashChangeEvent('hashchange', { oldURL: APP, newURL: APP + hash }));
    return Promise.resolve();
  }

  it.each<[string, string, string | undefined, string[]]>([
    ['a new address opens its screen', '#/card', undefined, ['CardPage']],
    [
      'an address with more after the segment',
      '#/transaction?from=mail',
      undefined,
      ['TransactionPage'],
    ],
    ['a step back or forward to a linked address opens nothing', '#/card', APP + '#/card', []],
    [
      'a new address after a step elsewhere still opens',
      '#/card',
      APP + '#/transaction',
      ['CardPage'],
    ],
    ['an address of no screen opens nothing', '#/nowhere', undefined, []],
  ])('%s', async (_case, hash, steppedTo, opened) => {
    UserManager.getInstance().setUser(new User({ id: 1, email: 'a@zelvo.test' }));
    const navigation = setUp(steppedTo);
    await changeHash(hash);
    expect(navigation.push.mock.calls.map(([name]) => name)).toEqual(opened);
  });

  // The hash is split at `/` before the segment is decoded, so `A%2FB` stays one segment and
  // becomes `A/B`. The cut-off escape `%E0%A4%A` makes `decodeURIComponent` throw, which counts as
  // no parameter.
  it.each<[string, string, unknown[][]]>([
    ['its parameter from the next segment', '#/billets/12', [['BilletsPage', { basket: '12' }]]],
    ['a written parameter, read', '#/billets/A%2FB?x=1', [['BilletsPage', { basket: 'A/B' }]]],
    ['without the parameter, nothing', '#/billets', []],
    ['an empty parameter, nothing', '#/billets/', []],
    ['a parameter not well written, nothing', '#/billets/%E0%A4%A', []],
  ])('a screen whose address takes a parameter opens with %s', async (_, hash, calls) => {
    UserManager.getInstance().setUser(new User({ id: 1, email: 'a@zelvo.test' }));
    const navigation = setUp(undefined);
    await changeHash(hash);
    expect(navigation.push.mock.calls).toEqual(calls);
  });

  it.each<[string, unknown[]]>([
    ['#/card', ['CardPage']],
    ['#/billets/12', ['BilletsPage', { basket: '12' }]],
  ])('keeps a link met before the sign-in for the sign-in: %s', async (hash, call) => {
    const navigation = setUp(undefined);
    await changeHash(hash);
    expect(navigation.push).not.toHaveBeenCalled();
    UserManager.getInstance().setUser(new User({ id: 1, email: 'a@zelvo.test' }));
    // Setting the user opens nothing by itself: the waiting link is held by this same `DeepLinks`
    // instance and goes out when `signedIn` is called.
    await TestBed.inject(DeepLinks).signedIn();
    expect(navigation.push.mock.calls).toEqual([call]);
  });
});
