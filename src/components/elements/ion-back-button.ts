import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { ElementProxy } from './element-proxy';

defineCustomElement();

/**
 * Ionic's back button: it pops the `ion-nav` it stands in. (Its Angular
 * wrapper would bring the router's navigation controller.)
 */
@Directive({ selector: 'ion-back-button' })
export class IonBackButton extends ElementProxy {}
