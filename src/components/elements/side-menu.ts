import { Directive } from '@angular/core';
import { definedOnUse, ElementProxy } from './element-proxy';

// The side menu's elements, as the root component draws them. No one opens the menu before
// signing in: their code is fetched once the login form can be used, and they are defined
// with the menu.
const defines = [
  definedOnUse(() => import('@ionic/core/components/ion-menu.js')),
  definedOnUse(() => import('@ionic/core/components/ion-list.js')),
  definedOnUse(() => import('@ionic/core/components/ion-item.js')),
  definedOnUse(() => import('@ionic/core/components/ion-label.js')),
  definedOnUse(() => import('@ionic/core/components/ion-avatar.js')),
];

/** Fetches and defines the side menu's elements; a failed fetch is tried again at the next call. */
export function defineSideMenu(): Promise<void> {
  return Promise.all(defines.map((define) => define())).then(() => undefined);
}

/**
 * The side menu's elements are named for the menu, not as Ionic's Angular
 * wrappers are: the screens use Ionic's own wrappers of `ion-list`,
 * `ion-item`, `ion-label` and `ion-avatar`, which are other classes for the
 * same tags.
 */
abstract class SideMenuElement extends ElementProxy {
  constructor() {
    super();
    defineSideMenu().catch(() => undefined);
  }
}

/** Ionic's side menu, set by its attributes (`content-id`, `type`). */
@Directive({ selector: 'ion-menu' })
export class SideMenu extends SideMenuElement {}

@Directive({ selector: 'ion-list' })
export class SideMenuList extends SideMenuElement {}

/** Set by its attributes (`button`, `detail`). */
@Directive({ selector: 'ion-item' })
export class SideMenuItem extends SideMenuElement {}

@Directive({ selector: 'ion-label' })
export class SideMenuLabel extends SideMenuElement {}

@Directive({ selector: 'ion-avatar' })
export class SideMenuAvatar extends SideMenuElement {}
