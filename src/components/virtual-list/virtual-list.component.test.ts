/*
 * Checks that the virtual list draws in two steps: the items on screen first, then the margin
 * below them. The host's 50 numbers serve as both items and keys, so the drawn text tells exactly
 * which items are present and in what order.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { settle } from '../../testing/async';
import { VirtualListComponent } from './virtual-list.component';

const numbers = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

@Component({
  imports: [VirtualListComponent],
  template: `
    <virtual-list [items]="items()" [keyOf]="keyOf" [estimate]="100" [overscan]="300">
      <ng-template let-n>
        <p class="item">{{ n }}</p>
      </ng-template>
    </virtual-list>
  `,
})
class Host {
  readonly items = signal(numbers(0, 50));
  readonly keyOf = (n: number) => n;
}

describe('a long list', () => {
  it('draws a new list on screen first, and the margin beyond the screen once that is painted', async () => {
    const fixture = TestBed.createComponent(Host);
    const drawn = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('.item')].map((p) =>
        Number(p.textContent),
      );
    // Items of 100 px from the top of the list: a screenful first, 3 more for the margin.
    await fixture.whenStable();
    // Measured, not fixed, because it depends on the height the test environment gives; the later
    // expectations build on it.
    const onScreen = drawn().length;
    expect(onScreen).toBeGreaterThan(0);
    expect(drawn()).toEqual(numbers(0, onScreen));
    await settle();
    await fixture.whenStable();
    // An overscan of 300 px at an estimated 100 px per item gives the 3 extra items.
    expect(drawn()).toEqual(numbers(0, onScreen + 3));

    // A list replaced before it was painted takes no margin from the one before.
    fixture.componentInstance.items.set(numbers(100, 50));
    // Without `settle` here, the margin of this list is still pending when the next list replaces
    // it.
    await fixture.whenStable();
    fixture.componentInstance.items.set(numbers(200, 50));
    await fixture.whenStable();
    expect(drawn()).toEqual(numbers(200, onScreen));
    await settle();
    await fixture.whenStable();
    expect(drawn()).toEqual(numbers(200, onScreen + 3));
  });
});
