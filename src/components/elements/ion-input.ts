import { Directive, Input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { ElementProxy } from './element-proxy';

defineCustomElement();

/** Ionic's text field. A form binds it with `[formField]`. */
@Directive({ selector: 'ion-input' })
export class IonInput extends ElementProxy<HTMLIonInputElement> {
  @Input() set value(value: HTMLIonInputElement['value']) {
    this.el.value = value;
  }
  @Input() set readonly(value: boolean) {
    this.el.readonly = value;
  }
  @Input() set disabled(value: boolean) {
    this.el.disabled = value;
  }
}
