/*
 * Registers Ionic's slider element as the module loads, then writes each Angular input straight to
 * the element's property, so numbers and range values arrive as they are, never as attribute text.
 */
import { Directive, Input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-range.js';
import { ElementProxy } from './element-proxy';

defineCustomElement();

/** Ionic's slider. */
@Directive({ selector: 'ion-range' })
export class IonRange extends ElementProxy<HTMLIonRangeElement> {
  @Input() set min(value: number) {
    this.el.min = value;
  }
  @Input() set max(value: number) {
    this.el.max = value;
  }
  @Input() set step(value: number) {
    this.el.step = value;
  }
  @Input() set snaps(value: boolean) {
    this.el.snaps = value;
  }
  @Input() set value(value: HTMLIonRangeElement['value']) {
    this.el.value = value;
  }
}
