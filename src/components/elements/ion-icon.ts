import { Directive, Input } from '@angular/core';
import { ElementProxy } from './element-proxy';

// Fetched as the app starts, apart from the first load, which draws no icon.
void import('./first-elements').then((m) => m.defineIcon());

/**
 * The icon element Ionic's own components use, drawing the icons of
 * `app/icons.ts` by name. (Ionic's Angular wrapper brings a second copy of
 * it, with a runtime of its own.)
 */
@Directive({ selector: 'ion-icon' })
export class IonIcon extends ElementProxy<HTMLElement & { name?: string }> {
  @Input() set name(value: string | undefined) {
    this.el.name = value;
  }
}
