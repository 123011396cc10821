import { Directive, ElementRef, forwardRef, inject } from '@angular/core';
import { NG_VALUE_ACCESSOR, type ControlValueAccessor } from '@angular/forms';

/** The part of Ionic's form elements (`ion-input`, `ion-select`) the forms binding uses. */
interface IonicField extends HTMLElement {
  value?: unknown;
  disabled: boolean;
}

/**
 * Binds `formControlName` on Ionic's plain `ion-input` and `ion-select`
 * elements: the control follows what is typed (`ionInput`) or picked
 * (`ionChange`) and is touched when the element is left (`ionBlur`).
 *
 * The screens use the plain elements rather than Ionic's Angular wrappers:
 * those wrappers are reached through a module the first load needs, which
 * would put the whole forms library into the first load.
 */
@Directive({
  selector: 'ion-input[formControlName], ion-select[formControlName]',
  // An ion-input tells every keystroke with ionInput and the committed text with ionChange;
  // an ion-select tells its choice with ionChange.
  host: {
    '(ionInput)': 'changed($event.target)',
    '(ionChange)': 'changed($event.target)',
    '(ionBlur)': 'left($event.target)',
  },
  providers: [
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => IonicControlDirective),
      multi: true,
    },
  ],
})
export class IonicControlDirective implements ControlValueAccessor {
  private readonly element = inject<ElementRef<IonicField>>(ElementRef).nativeElement;
  private lastValue: unknown;
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  writeValue(value: unknown): void {
    this.element.value = this.lastValue = value;
  }

  /** Reads the value from the element itself; only a value other than the last reaches the control. */
  changed(target: EventTarget | null): void {
    if (target !== this.element) return;
    const value = this.element.value;
    if (value === this.lastValue) return;
    this.lastValue = value;
    this.onChange(value);
  }

  left(target: EventTarget | null): void {
    if (target === this.element) this.onTouched();
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(isDisabled: boolean): void {
    this.element.disabled = isDisabled;
  }
}
