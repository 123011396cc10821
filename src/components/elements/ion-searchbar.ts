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
}
