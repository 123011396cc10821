/*
 * Drives the rating widget through a small host component, as a screen would: a signal feeds its
 * input and an array collects what it emits. The checks read the rendered buttons, where the class
 * lit marks the ones up to the shown note.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CustomRatingComponent } from './custom-rating.component';

@Component({
  imports: [CustomRatingComponent],
  template: `<custom-rating [value]="value()" (onChangeC)="taps.push($event)"></custom-rating>`,
})
class Host {
  readonly value = signal<unknown>(undefined);
  readonly taps: number[] = [];
}

async function render(value: unknown) {
  const fixture = TestBed.createComponent(Host);
  // Set before the first rendering, because the widget copies its input once, in ngOnInit.
  fixture.componentInstance.value.set(value);
  await fixture.whenStable();
  const marks = () =>
    [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll('button.mark'),
    ] as HTMLButtonElement[];
  const lit = () => marks().map((m) => (m.classList.contains('lit') ? 1 : 0));
  return { fixture, marks, lit };
}

describe('custom-rating', () => {
  it.each<[unknown, number[]]>([
    [3, [1, 1, 1, 0, 0]],
    ['3', [1, 1, 1, 0, 0]],
    [undefined, [0, 0, 0, 0, 0]],
    [5, [1, 1, 1, 1, 1]],
  ])('a note of %j lights %j', async (value, expected) => {
    const { lit, marks } = await render(value);
    expect(lit()).toEqual(expected);
    expect(marks().every((m) => m.querySelector('.glyph')?.textContent === '\ue900')).toBe(true);
  });

  it('reports every tap, keeps the tapped mark and ignores later changes of its input', async () => {
    const { fixture, marks, lit } = await render(undefined);
    marks()[4].click();
    marks()[1].click();
    // Tapping the mark already shown still emits, hence 5, 2, 2.
    marks()[1].click();
    await fixture.whenStable();
    expect(fixture.componentInstance.taps).toEqual([5, 2, 2]);
    expect(lit()).toEqual([1, 1, 0, 0, 0]);

    // A new input value no longer reaches the marks: two stay lit, not four.
    fixture.componentInstance.value.set(4);
    await fixture.whenStable();
    expect(lit()).toEqual([1, 1, 0, 0, 0]);
  });
});
