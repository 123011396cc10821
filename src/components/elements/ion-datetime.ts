/*
 * Defines Ionic's date picker as a side effect of the import, then hands each bound input to the
 * element's property of the same name; an input the template leaves out is not written, so the
 * element's own default stands.
 */
import { Directive, Input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { ElementProxy } from './element-proxy';

// Runs before a template using the directive creates the tag, so the setters below meet a defined
// element.
defineCustomElement();

/** Ionic's date picker. A form binds it with `[formField]`. */
@Directive({ selector: 'ion-datetime' })
export class IonDatetime extends ElementProxy<HTMLIonDatetimeElement> {
  @Input() set min(value: HTMLIonDatetimeElement['min']) {
    this.el.min = value;
  }
  @Input() set max(value: HTMLIonDatetimeElement['max']) {
    this.el.max = value;
  }
  @Input() set yearValues(value: HTMLIonDatetimeElement['yearValues']) {
    this.el.yearValues = value;
  }
  /**
   * Months count from 1, unlike a JavaScript Date's: 1 is January.
   */
  @Input() set monthValues(value: HTMLIonDatetimeElement['monthValues']) {
    this.el.monthValues = value;
  }
  @Input() set dayValues(value: HTMLIonDatetimeElement['dayValues']) {
    this.el.dayValues = value;
  }
  @Input() set preferWheel(value: boolean) {
    this.el.preferWheel = value;
  }
  @Input() set showDefaultButtons(value: boolean) {
    this.el.showDefaultButtons = value;
  }
}
