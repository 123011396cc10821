/*
 * Registers the select and its option elements as the module loads, then hands each bound input to
 * the matching element property, keeping no copy here.
 */
import { Directive, Input } from '@angular/core';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement } from '@ionic/core/components/ion-select.js';
import { ElementProxy } from './element-proxy';

defineCustomElement();
// An option is a custom element of its own, so it is defined besides the select.
defineOption();

/** Ionic's single-choice picker. A form binds it with `[formField]`. */
@Directive({ selector: 'ion-select' })
export class IonSelect extends ElementProxy<HTMLIonSelectElement> {
  /**
   * Typed unknown and passed on unconverted: 1 stays distinct from "1".
   */
  @Input() set value(value: unknown) {
    this.el.value = value;
  }
  @Input() set placeholder(value: HTMLIonSelectElement['placeholder']) {
    this.el.placeholder = value;
  }
  @Input() set interfaceOptions(value: object | undefined) {
    this.el.interfaceOptions = value;
  }
}

/** One choice of an `ion-select`. */
@Directive({ selector: 'ion-select-option' })
export class IonSelectOption extends ElementProxy<HTMLIonSelectOptionElement> {
  @Input() set value(value: unknown) {
    this.el.value = value;
  }
}
