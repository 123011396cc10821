/*
 * Exercises opening screens by name, by class and by loader, with a fake stack that records what
 * it is given. The first tests let loading succeed; the nested group makes it fail and answers the
 * resulting alert through its buttons or by dismissing it. An opening call stays pending while its
 * alert is up, so those tests start it, let things settle, act on the alert and only then await
 * the result.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { FakeAlerts, type AlertButton } from '../testing/alerts';
import { settle } from '../testing/async';
import { Navigation, SCREENS, SCREEN_NOT_LOADED, type NavStack } from './navigation';

/**
 * Two empty classes, told apart by identity: `Loaded` comes out of loaders, `Direct` is handed
 * over as a class.
 */
@Component({ template: '' })
class Loaded {}
@Component({ template: '' })
class Direct {}

describe('Navigation', () => {
  function setUp() {
    const loader = vi.fn(() => Promise.resolve(Loaded));
    TestBed.configureTestingModule({
      providers: [{ provide: SCREENS, useValue: [{ name: 'EventPage', load: loader }] }],
    });
    const stack = {
      push: vi.fn(() => Promise.resolve(true)),
      setRoot: vi.fn(() => Promise.resolve(true)),
    };
    const navigation = TestBed.inject(Navigation);
    navigation.attach(stack as unknown as NavStack);
    return { navigation, stack, loader };
  }

  it('opens a screen by name through the screen table, loading it on demand', async () => {
    const { navigation, stack, loader } = setUp();
    await navigation.push('EventPage', { event: { id: 1 } });
    expect(loader).toHaveBeenCalledOnce();
    expect(stack.push).toHaveBeenCalledWith(Loaded, { event: { id: 1 } });
  });

  // A class and a loader are both functions, so this pins that the first reaches the stack as it
  // is and the second is called first. With no parameters given, the stack receives `null`.
  it('pushes a component class as it is, and a loader once loaded', async () => {
    const { navigation, stack } = setUp();
    await navigation.setRoot(Direct);
    await navigation.setRoot(() => Promise.resolve(Loaded));
    expect(stack.setRoot.mock.calls).toEqual([
      [Direct, null],
      [Loaded, null],
    ]);
  });

  // `attach` is deliberately not called here: looking up a class must not depend on a stack.
  it('gives a screen’s class by name for a stack of a screen’s own, before its own stack is attached', async () => {
    const loader = vi.fn(() => Promise.resolve(Loaded));
    TestBed.configureTestingModule({
      providers: [{ provide: SCREENS, useValue: [{ name: 'RefillPage', load: loader }] }],
    });
    const navigation = TestBed.inject(Navigation);
    expect(await navigation.component('RefillPage')).toBe(Loaded);
    expect(await navigation.component(Direct)).toBe(Direct);
  });

  describe('a screen whose code cannot be fetched', () => {
    function setUpOffline() {
      const offline = new TypeError('Failed to fetch dynamically imported module');
      // The type argument makes the mock's promise one of `Loaded`, which lets a test queue a
      // successful load later.
      const loader = vi.fn(() => Promise.reject<typeof Loaded>(offline));
      const alerts = new FakeAlerts();
      TestBed.configureTestingModule({
        providers: [
          { provide: SCREENS, useValue: [{ name: 'CardPage', load: loader }] },
          { provide: AlertController, useValue: alerts },
        ],
      });
      const stack = {
        push: vi.fn(() => Promise.resolve(true)),
        setRoot: vi.fn(() => Promise.resolve(true)),
      };
      const navigation = TestBed.inject(Navigation);
      navigation.attach(stack as unknown as NavStack);
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      return { navigation, stack, loader, prompts: alerts.shown };
    }

    for (const how of ['push', 'setRoot'] as const) {
      it(`${how}: says so, and "Réessayer" loads it again and opens it`, async () => {
        const { navigation, stack, loader, prompts } = setUpOffline();
        // Not awaited yet: the promise settles only once the alert has been answered, so awaiting
        // it here would hang the test.
        const opened = navigation[how]('CardPage', { from: 'menu' });
        await settle();
        expect(prompts).toHaveLength(1);
        expect(prompts[0]).toMatchObject({
          message: SCREEN_NOT_LOADED,
          cssClass: 'zelvo-alert',
        });
        expect((prompts[0].buttons as AlertButton[]).map((button) => button.text)).toEqual([
          'Fermer',
          'Réessayer',
        ]);
        expect(stack[how]).not.toHaveBeenCalled();

        // Still offline: the message comes again.
        prompts[0].press('Réessayer');
        // The retry fails as well, giving two loads and two alerts; the stack is still untouched.
        await settle();
        expect([loader.mock.calls.length, prompts.length]).toEqual([2, 2]);

        // Queued for one call, so the third load succeeds while the mock's default stays a
        // rejection.
        loader.mockResolvedValueOnce(Loaded);
        prompts[1].press('Réessayer');
        // The promise from the first call is the one that resolves, after three loads, and the
        // parameters given at the start still reach the stack.
        await expect(opened).resolves.toBe(true);
        expect(loader).toHaveBeenCalledTimes(3);
        expect(stack[how]).toHaveBeenCalledExactlyOnceWith(Loaded, { from: 'menu' });
      });
    }

    // Both ways of closing must resolve to `false` rather than reject, with no second load and
    // nothing pushed.
    it.each(['Fermer', 'a tap outside'])(
      'closed by %s, opens nothing and ends without a rejection',
      async (how) => {
        const { navigation, stack, loader, prompts } = setUpOffline();
        const opened = navigation.push('CardPage');
        await settle();
        if (how === 'Fermer') prompts[0].press('Fermer');
        else prompts[0].dismiss();
        await expect(opened).resolves.toBe(false);
        expect(loader).toHaveBeenCalledOnce();
        expect(stack.push).not.toHaveBeenCalled();
      },
    );
  });
});
