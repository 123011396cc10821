/*
 * Checks the binding between the form's fields and Ionic's elements in both directions, on a small
 * host with one text field and one choice. Each test renders a fresh host, then plays the
 * element's part by setting its value and dispatching the Ionic event the directive listens to.
 * The field changes at once, while the element's value and classes follow only when the fixture is
 * stable again.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonInput } from '../elements/ion-input';
import { IonSelect } from '../elements/ion-select';
import { form, FormField, required, textField } from './form';
import { FormFieldDirective } from './form-field.directive';

@Component({
  imports: [IonInput, IonSelect, FormFieldDirective],
  template: `
    <ion-input [formField]="group.controls.text"><span class="inner"></span></ion-input>
    <ion-select [formField]="group.controls.city"></ion-select>
  `,
})
class Host {
  /**
   * The text starts empty and so fails `required` from the start; the city has no checks, so it
   * can be touched but not invalid.
   */
  readonly group = form({
    text: textField({ required }),
    city: new FormField<number | null>(2),
  });
}

type Field = HTMLElement & { value?: unknown };

async function setUp() {
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  const dom = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    host: fixture.componentInstance,
    input: dom.querySelector<Field>('ion-input')!,
    select: dom.querySelector<Field>('ion-select')!,
    inner: dom.querySelector('.inner')!,
  };
}

/**
 * The value goes on the element because the directive reads it there, not in the event's detail.
 * Without a value the element keeps what it holds; with a child as target, the event bubbles up to
 * the element's listeners but still names the child.
 */
function tell(element: Element, event: string, value?: unknown, target: Element = element): void {
  if (value !== undefined) (element as Field).value = value;
  target.dispatchEvent(new CustomEvent(event, { bubbles: true, detail: { value } }));
}

describe('the form field binding', () => {
  it('puts the field’s value into the element, and what is typed or picked back into the field', async () => {
    const { fixture, host, input, select } = await setUp();
    expect([input.value, select.value]).toEqual(['', 2]);

    tell(input, 'ionInput', 'd');
    tell(select, 'ionChange', 5);
    expect(host.group.value()).toEqual({ text: 'd', city: 5 });

    host.group.setValue({ text: 'autre', city: 7 });
    await fixture.whenStable();
    expect([input.value, select.value]).toEqual(['autre', 7]);
  });

  it('ignores what a child element tells', async () => {
    const { host, input, inner } = await setUp();
    // The element now differs from the field's '', so an inner event wrongly taken for the
    // element's own would show up as 'autre' in the field.
    input.value = 'autre';
    tell(input, 'ionInput', undefined, inner);
    tell(input, 'ionBlur', undefined, inner);
    expect(host.group.controls.text.value()).toBe('');
    expect(host.group.controls.text.touched()).toBe(false);
  });

  it('marks a left field touched, and highlights it while it fails a check', async () => {
    const { fixture, host, input, select } = await setUp();
    const classes = (element: Element) =>
      ['ion-touched', 'ion-invalid'].filter((name) => element.classList.contains(name));
    tell(input, 'ionBlur');
    await fixture.whenStable();
    expect([host.group.controls.text.touched(), host.group.controls.city.touched()]).toEqual([
      true,
      false,
    ]);
    expect([classes(input), classes(select)]).toEqual([['ion-touched', 'ion-invalid'], []]);

    // Any non-empty text passes `required`, so the highlight goes, while the touched mark stays
    // until a reset.
    tell(input, 'ionInput', '123456');
    await fixture.whenStable();
    expect(classes(input)).toEqual(['ion-touched']);
  });
});
