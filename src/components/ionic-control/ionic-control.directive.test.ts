/*
 * Checks that Angular's reactive forms work with plain Ionic elements through the directive. A
 * host binds two controls by name; each test sets a value on an element and dispatches an Ionic
 * event, then looks at the control, or changes the control and looks at the element. Both
 * directions act synchronously, so after the first render no test waits again.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonicControlDirective } from './ionic-control.directive';

/**
 * The schema lets the template use the `ion-` tags, which Angular would otherwise reject as
 * unknown elements.
 */
@Component({
  imports: [ReactiveFormsModule, IonicControlDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <form [formGroup]="form">
      <ion-input formControlName="text"><span class="inner"></span></ion-input>
      <ion-select formControlName="city"></ion-select>
    </form>
  `,
})
class Host {
  readonly form = new FormGroup({
    text: new FormControl<string | null>('début'),
    city: new FormControl<number | null>(2),
  });
}

type Field = HTMLElement & { value?: unknown; disabled?: boolean };

async function setUp() {
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  const dom = fixture.nativeElement as HTMLElement;
  const { form } = fixture.componentInstance;
  const seen: unknown[] = [];
  // Subscribed after the first render, so `seen` holds only what a test itself causes, one entry
  // per change of the whole form.
  form.valueChanges.subscribe((value) => seen.push(value));
  return {
    form,
    seen,
    input: dom.querySelector<Field>('ion-input')!,
    select: dom.querySelector<Field>('ion-select')!,
    inner: dom.querySelector('.inner')!,
  };
}

function tell(element: Element, event: string, value?: unknown, target: Element = element): void {
  if (value !== undefined) (element as Field).value = value;
  target.dispatchEvent(new CustomEvent(event, { bubbles: true, detail: { value } }));
}

describe('IonicControlDirective', () => {
  it('puts the control’s value into the element, and what is typed or picked back into the control', async () => {
    const { form, seen, input, select } = await setUp();
    expect([input.value, select.value]).toEqual(['début', 2]);

    tell(input, 'ionInput', 'd');
    tell(select, 'ionChange', 5);
    expect(form.getRawValue()).toEqual({ text: 'd', city: 5 });
    expect([form.controls.text.dirty, form.controls.city.dirty]).toEqual([true, true]);

    // Setting the group writes to both elements but emits once for the form, which makes the third
    // entry after the typed text and the picked city.
    form.setValue({ text: null, city: 7 });
    expect([input.value, select.value]).toEqual([null, 7]);
    expect(seen).toHaveLength(3);
  });

  it('tells the control once per new value, and ignores what a child element tells', async () => {
    const { form, seen, input, inner } = await setUp();
    tell(input, 'ionInput', 'abc');
    // the committed text after the keystrokes that made it
    tell(input, 'ionChange');
    // Both this event and the `ionChange` before it find 'abc' still on the element, equal to the
    // last value passed on, so neither reaches the control.
    tell(input, 'ionInput', 'abc');
    expect(seen).toEqual([{ text: 'abc', city: 2 }]);

    // 'autre' differs from the last value 'abc', so the check for repeats would let it through;
    // only the comparison of the event's target keeps it out of the control.
    input.value = 'autre';
    tell(input, 'ionInput', undefined, inner);
    tell(input, 'ionBlur', undefined, inner);
    expect(form.controls.text.value).toBe('abc');
    expect(form.controls.text.touched).toBe(false);
  });

  it('marks the control touched when the element is left, and disables the element with the control', async () => {
    const { form, input, select } = await setUp();
    tell(input, 'ionBlur');
    expect([form.controls.text.touched, form.controls.city.touched]).toEqual([true, false]);

    // Disabling a control makes Angular call the directive's `setDisabledState`, which sets the
    // element's own property.
    form.controls.city.disable();
    expect(select.disabled).toBe(true);
    form.controls.city.enable();
    expect(select.disabled).toBe(false);
  });
});
