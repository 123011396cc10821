/*
 * Renders the two-tab screen with stub components in place of its forms and checks the resulting
 * DOM. The screen finds its forms by name in the `SCREENS` list, so `setUp` provides loaders under
 * those names and returns once the loads started by creating the component have settled. A test
 * can pass its own loader for the first tab to count its calls or make it fail, while the second
 * tab's loader keeps working for comparison.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { SCREENS, SCREEN_NOT_LOADED } from '../../providers/navigation';
import { Topics } from '../../providers/topics';
import { registerIcons } from '../../testing/icons';
import { RefillAndTransfertPage } from './refill-and-transfert.page';

/**
 * The stubs are told apart by class identity, and they spare the tests whatever the real forms
 * inject.
 */
@Component({ selector: 'stub-refill', template: 'refill form' })
class StubRefill {}
@Component({ selector: 'stub-transfert', template: 'transfert form' })
class StubTransfert {}

beforeAll(() => registerIcons());

describe('RefillAndTransfertPage', () => {
  async function setUp(refill = vi.fn(() => Promise.resolve<unknown>(StubRefill))) {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ useSetInputAPI: true }),
        {
          provide: SCREENS,
          useValue: [
            { name: 'RefillPage', load: refill },
            { name: 'TransfertPage', load: () => Promise.resolve(StubTransfert) },
          ],
        },
      ],
    });
    // Creating the component is what starts both loads, so the loaders must be in place by now.
    const fixture = TestBed.createComponent(RefillAndTransfertPage);
    await fixture.whenStable();
    return { fixture, dom: fixture.nativeElement as HTMLElement, refill };
  }

  it('shows its title bar with the menu button over the tabs "Recharge" then "Transfert"', async () => {
    const { dom } = await setUp();
    expect(dom.querySelector('ion-header ion-title')?.textContent?.trim()).toBe(
      'Transfert et Recharge',
    );
    // An icon's element may be defined later (it comes in a chunk of its own): its property holds the name.
    const icon = (root: ParentNode | null | undefined) =>
      root?.querySelector<HTMLElement & { name?: string }>('ion-icon')?.name;
    expect(icon(dom.querySelector('ion-header ion-title'))).toBe('sync');
    // Read in document order, so the comparison also fixes which tab comes first.
    const buttons = [...dom.querySelectorAll('ion-tab-button')].map((button) => [
      button.getAttribute('tab'),
      icon(button),
      button.textContent?.trim(),
    ]);
    expect(buttons).toEqual([
      ['refill', 'cash', 'Recharge'],
      ['transfert', 'sync', 'Transfert'],
    ]);
  });

  it('gives each tab a stack of its own, rooted at its form screen opened by name', async () => {
    const { dom, refill } = await setUp();
    expect(refill).toHaveBeenCalledOnce();
    // A stack's root is a component class, which no attribute can hold, so it is read from the
    // element's property.
    const roots = [...dom.querySelectorAll('ion-tab')].map((tab) => [
      tab.getAttribute('tab'),
      (tab.querySelector('ion-nav') as (HTMLElement & { root?: unknown }) | null)?.root,
    ]);
    expect(roots).toEqual([
      ['refill', StubRefill],
      ['transfert', StubTransfert],
    ]);
  });

  it('publishes "menuOpen" from its menu button', async () => {
    const { dom } = await setUp();
    const opened = vi.fn();
    // Subscribed before the click, on the same `Topics` instance the screen publishes to.
    TestBed.inject(Topics).subscribe('menuOpen', opened);
    dom.querySelector<HTMLElement>('ion-menu-button')!.click();
    expect(opened).toHaveBeenCalledOnce();
  });

  it('shows a message and "Réessayer" in a tab whose form cannot be fetched, and the form once it can', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const refill = vi.fn(() => Promise.resolve<unknown>(StubRefill));
    // Rejects the first load only; the retry falls back on the stub.
    refill.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const { fixture, dom } = await setUp(refill);
    // A function, so that each check looks at the DOM as it is after the latest rendering.
    const tab = (name: string) => dom.querySelector(`ion-tab[tab="${name}"]`)!;
    expect(tab('refill').querySelector('ion-nav')).toBeNull();
    expect(tab('refill').querySelector('failed-state [role="alert"]')?.textContent).toBe(
      SCREEN_NOT_LOADED,
    );
    // The failure stays within its own tab.
    expect(tab('transfert').querySelector('failed-state')).toBeNull();

    tab('refill').querySelector<HTMLElement>('failed-state ion-button')!.click();
    await fixture.whenStable();
    // One load at creation and one for the tap: the retry asks the loader again instead of reusing
    // the failed result.
    expect(refill).toHaveBeenCalledTimes(2);
    expect(tab('refill').querySelector('failed-state')).toBeNull();
    expect((tab('refill').querySelector('ion-nav') as HTMLElement & { root?: unknown }).root).toBe(
      StubRefill,
    );
  });
});
