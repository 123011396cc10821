/*
 * Checks on an `ion-datetime` in a small host that a form field and the date picker follow each
 * other both ways, and that `calendarDate` yields a day only for text in year-month-day order. The
 * steps of the picker test share one field, so each starts from the value the last one left.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonDatetime } from '../elements/ion-datetime';
import { calendarDate, DateFieldDirective } from './date-field.directive';
import { FormField } from './form';

@Component({
  imports: [IonDatetime, DateFieldDirective],
  template: `<ion-datetime presentation="date" [formField]="day"></ion-datetime>`,
})
class Host {
  readonly day = new FormField<string | number | null>('1992-04-17');
}

// Ionic's date picker watches its own visibility, which the test DOM cannot tell.
class NoIntersections {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
beforeAll(() => vi.stubGlobal('IntersectionObserver', NoIntersections));
afterAll(() => vi.unstubAllGlobals());

function pick(picker: Element, value: unknown): void {
  // Set on the element as well as in the detail, so a listener finds the same day whichever it
  // reads.
  (picker as HTMLElement & { value?: unknown }).value = value;
  picker.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { value } }));
}

describe('the date picker binding', () => {
  it('starts the picker on the day a field holds, and writes a day picked as year-month-day', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const picker = (fixture.nativeElement as HTMLElement).querySelector<
      HTMLElement & { value?: unknown }
    >('ion-datetime')!;
    const { day } = fixture.componentInstance;
    expect(picker.value).toBe('1992-04-17');
    // A birth date the service wrote otherwise, or none: the picker starts on today.
    for (const held of ['17/04/1992', 19920417, null]) {
      // The new value reaches the element only when the host is drawn again, hence the wait before
      // the picker is read.
      day.setValue(held);
      await fixture.whenStable();
      expect(picker.value).toBeUndefined();
    }

    pick(picker, '1993-09-07T00:00:00');
    // The field is written while the event is being dispatched, so it needs no wait; the picker
    // loses its time part only at the next drawing.
    expect(day.value()).toBe('1993-09-07');
    await fixture.whenStable();
    expect(picker.value).toBe('1993-09-07');
    // Cleared, it leaves the day as it was; a child's event says nothing of the picker.
    pick(picker, null);
    // An event made without a detail carries null, so a handler reading `detail.value` before
    // checking the sender would throw.
    picker.firstElementChild?.dispatchEvent(new CustomEvent('ionChange', { bubbles: true }));
    expect(day.value()).toBe('1993-09-07');
  });
});

describe('a calendar date', () => {
  it.each<[unknown, string | undefined]>([
    ['1990-05-12', '1990-05-12'],
    ['1990-05-12T08:30:00+02:00', '1990-05-12'],
    ['12/05/1990', undefined],
    ['', undefined],
    [19900512, undefined],
    [null, undefined],
  ])('of %j is %j', (value, day) => {
    // The number 19900512 gives undefined although its digits spell a day: only text is read.
    expect(calendarDate(value)).toBe(day);
  });
});
