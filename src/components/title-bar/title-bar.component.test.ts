/*
 * Renders the title bar inside a host whose signals feed its inputs, then checks what appears in
 * the toolbar and what a tap on the menu button publishes. The host also projects an element into
 * the bar, to show that a screen's own content ends up in the toolbar. Each test starts from the
 * same full bar and changes at most one input.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { registerIcons } from '../../testing/icons';
import { Topics } from '../../providers/topics';
import { TitleBarComponent } from './title-bar.component';

@Component({
  imports: [TitleBarComponent],
  template: `<title-bar
    [icon]="icon()"
    [title]="title()"
    [menuButton]="menuButton()"
    [titleShown]="titleShown()"
    ><span class="projected" slot="end">x</span></title-bar
  >`,
})
class Host {
  readonly icon = signal('card');
  readonly title = signal('Ma Carte');
  readonly menuButton = signal(true);
  readonly titleShown = signal(true);
}

/**
 * `change` runs before the first render, so the bar is drawn directly with the changed input and
 * not updated afterwards. The `Topics` returned is the instance the bar injects, which lets a test
 * hear what it publishes.
 */
async function render(change: (host: Host) => void = () => undefined) {
  const fixture = TestBed.createComponent(Host);
  change(fixture.componentInstance);
  await fixture.whenStable();
  const dom = fixture.nativeElement as HTMLElement;
  return { fixture, dom, topics: TestBed.inject(Topics) };
}

beforeAll(() => registerIcons());

describe('title-bar', () => {
  it('shows the menu button, the icon and the title in the accent colour, and what the screen puts in it', async () => {
    const { dom } = await render();
    expect(dom.querySelector('ion-toolbar')?.getAttribute('color')).toBe('danger');
    expect(dom.querySelector('ion-toolbar ion-menu-button')).not.toBeNull();
    // The icon's element may be defined later (it comes in a chunk of its own): its property holds the name.
    expect(dom.querySelector<HTMLElement & { name?: string }>('ion-title ion-icon')?.name).toBe(
      'card',
    );
    // Compared without trimming, so stray whitespace around the title in the template would fail
    // here.
    expect(dom.querySelector('ion-title')?.textContent).toBe('Ma Carte');
    expect(dom.querySelector('ion-toolbar .projected')?.textContent).toBe('x');
  });

  it('publishes "menuOpen" once per tap of the menu button', async () => {
    const { dom, topics } = await render();
    const opened = vi.fn();
    // Subscribed before the taps, so that both are counted; two clicks must give exactly two
    // calls.
    topics.subscribe('menuOpen', opened);
    const button = dom.querySelector<HTMLElement>('ion-menu-button')!;
    button.click();
    button.click();
    expect(opened).toHaveBeenCalledTimes(2);
  });

  // Each row gives its name, the one input to change, and where to look. `querySelector` returns
  // null for an element that is absent, which is the expected result throughout.
  it.each<[string, (host: Host) => void, (dom: HTMLElement) => unknown, unknown]>([
    [
      'no menu button for a screen without one',
      (h) => h.menuButton.set(false),
      (d) => d.querySelector('ion-menu-button'),
      null,
    ],
    [
      'no icon when none is named',
      (h) => h.icon.set(''),
      (d) => d.querySelector('ion-title ion-icon'),
      null,
    ],
    [
      'no title while the screen puts its search field there',
      (h) => h.titleShown.set(false),
      (d) => d.querySelector('ion-title'),
      null,
    ],
  ])('%s', async (_what, change, find, expected) => {
    const { dom } = await render(change);
    expect(find(dom)).toBe(expected);
  });
});
