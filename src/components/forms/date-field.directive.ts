import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import type { FormField } from './form';

const CALENDAR_DATE = /^\d{4}-\d{2}-\d{2}/;

/** The year-month-day a value starts with ("1990-05-12" of "1990-05-12T08:30"), if it does. */
export function calendarDate(value: unknown): string | undefined {
  return typeof value === 'string' ? CALENDAR_DATE.exec(value)?.[0] : undefined;
}

/**
 * Binds a field of a form to Ionic's date picker (`presentation="date"`), as
 * `[formField]` binds a text field: the picker starts on the field's day
 * when the field holds one as year-month-day (on today otherwise), and a day
 * picked (`ionChange`) is written to the field as year-month-day. Apart from
 * the text fields' binding, which the first load carries.
 *
 *     <ion-datetime presentation="date" [formField]="formgroup.controls.dateNais"></ion-datetime>
 */
@Directive({
  selector: 'ion-datetime[formField]',
  host: { '(ionChange)': 'picked($event.target)' },
})
export class DateFieldDirective {
  readonly formField = input.required<FormField<unknown>>();
  private readonly element = inject<ElementRef<HTMLIonDatetimeElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => (this.element.value = calendarDate(this.formField().value())));
  }

  /** A picker left without a day (cleared) leaves the field as it was. */
  protected picked(target: EventTarget | null): void {
    if (target !== this.element) return;
    const day = calendarDate(this.element.value);
    if (day !== undefined && day !== this.formField().value()) this.formField().setValue(day);
  }
}
