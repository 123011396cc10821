import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Navigation, SCREENS, type NavStack } from './navigation';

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

  it('pushes a component class as it is, and a loader once loaded', async () => {
    const { navigation, stack } = setUp();
    await navigation.setRoot(Direct);
    await navigation.setRoot(() => Promise.resolve(Loaded));
    expect(stack.setRoot.mock.calls).toEqual([
      [Direct, null],
      [Loaded, null],
    ]);
  });

  it('gives a screen’s class by name for a stack of a screen’s own, before its own stack is attached', async () => {
    const loader = vi.fn(() => Promise.resolve(Loaded));
    TestBed.configureTestingModule({
      providers: [{ provide: SCREENS, useValue: [{ name: 'RefillPage', load: loader }] }],
    });
    const navigation = TestBed.inject(Navigation);
    expect(await navigation.component('RefillPage')).toBe(Loaded);
    expect(await navigation.component(Direct)).toBe(Direct);
  });
});
