import { Directive, Input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import { ElementProxy } from './element-proxy';

defineCustomElement();

/** Ionic's search field. */
@Directive({ selector: 'ion-searchbar' })
export class IonSearchbar extends ElementProxy<HTMLIonSearchbarElement> {
  @Input() set value(value: HTMLIonSearchbarElement['value']) {
    this.el.value = value;
  }

  /** Puts the caret in the field, once the field has drawn its input. */
  async focusInput(): Promise<void> {
    (await this.el.getInputElement()).focus();
  }
}
