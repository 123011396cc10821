import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-tabs.js';
import { ElementProxy } from './element-proxy';

defineCustomElement();

/** Ionic's tabs, each tab holding a stack of its own. (Its Angular wrapper brings the router's outlet.) */
@Directive({ selector: 'ion-tabs' })
export class IonTabs extends ElementProxy {}
