import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import type { FormField } from './form';

/** The part of Ionic's form elements (`ion-input`, `ion-select`) the binding uses. */
interface IonicField extends HTMLElement {
  value?: unknown;
}

/**
 * Binds a field of a form to Ionic's `ion-input` or `ion-select`: the
 * element shows the field's value, and the field follows what is typed
 * (`ionInput`) or picked (`ionChange`); leaving the element (`ionBlur`)
 * marks it touched. A required field left empty gets Ionic's invalid
 * highlight: the other checks only flag the field to the screen's code.
 *
 *     <ion-input label="Code" [formField]="formgroup.controls.codeRefill"></ion-input>
 */
@Directive({
  selector: 'ion-input[formField], ion-select[formField]',
  host: {
    '[class.ion-touched]': 'formField().touched()',
    '[class.ion-invalid]': "formField().hasError('required')",
    '(ionInput)': 'changed($event.target)',
    '(ionChange)': 'changed($event.target)',
    '(ionBlur)': 'left($event.target)',
  },
})
export class FormFieldDirective {
  readonly formField = input.required<FormField<unknown>>();
  private readonly element = inject<ElementRef<IonicField>>(ElementRef).nativeElement;

  constructor() {
    // Set here: a host binding of `value` is checked against the element's schema, which
    // knows no custom element.
    effect(() => (this.element.value = this.formField().value()));
  }

  /** Reads the value from the element itself: a child element's event says nothing of it. */
  protected changed(target: EventTarget | null): void {
    if (target !== this.element) return;
    const value = this.element.value;
    if (value !== this.formField().value()) this.formField().setValue(value);
  }

  protected left(target: EventTarget | null): void {
    if (target === this.element) this.formField().markAsTouched();
  }
}
