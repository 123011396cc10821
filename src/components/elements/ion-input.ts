import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { ElementProxy } from './element-proxy';

defineCustomElement();

/** Ionic's text field, set by its attributes (`type`, `readonly`...). A form binds it with `[formField]`. */
@Directive({ selector: 'ion-input' })
export class IonInput extends ElementProxy<HTMLIonInputElement> {}
