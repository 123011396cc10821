import { Directive } from '@angular/core';
import { definedOnUse, ElementProxy } from './element-proxy';

const defineButton = definedOnUse(() => import('@ionic/core/components/ion-menu-button.js'));
const defineButtons = definedOnUse(() => import('@ionic/core/components/ion-buttons.js'));

/**
 * Ionic's menu button, which opens the side menu, and the bar's group it
 * stands in: defined with the first screen that has the button, since the
 * login screen has none.
 */
@Directive({ selector: 'ion-menu-button' })
export class IonMenuButton extends ElementProxy {
  constructor() {
    super();
    defineButton().catch(() => undefined);
  }
}

/** The title bar's group of the menu button (`slot="start"`). */
@Directive({ selector: 'ion-buttons[menuButtons]' })
export class IonMenuButtons extends ElementProxy {
  constructor() {
    super();
    defineButtons().catch(() => undefined);
  }
}
