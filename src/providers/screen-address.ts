import { Injectable, inject } from '@angular/core';
import { BROWSER_HISTORY } from '../platform/browser-history';
import { SCREENS, type ScreenName } from './navigation';

/**
 * The address of a screen opened by a tap, written in the bar while the
 * screen stands, so that a reload opens it again (a ticket at the door, with
 * no network): `#/billets/12`, as `DeepLinks` reads it.
 */
@Injectable({ providedIn: 'root' })
export class ScreenAddress {
  private readonly history = inject(BROWSER_HISTORY);
  private readonly screens = inject(SCREENS);

  /**
   * Writes the address that opens `name` with `value` as its parameter, and
   * gives what puts back the address it replaced: the page's own address
   * when that one opened this screen too, so that a reload after leaving the
   * screen does not open it again.
   */
  show(name: ScreenName, value: string): () => void {
    const link = this.screens.find((screen) => screen.name === name)?.link;
    if (link === undefined) return () => undefined;
    const before = new URL(location.href);
    this.history.showAddress(`#/${link}/${encodeURIComponent(value)}`);
    const shown = location.href;
    return () => {
      // An address typed since belongs to an entry of its own.
      if (location.href !== shown) return;
      const segment = before.hash.replace(/^#\/?/, '').split(/[/?]/)[0];
      this.history.showAddress(segment === link ? before.pathname + before.search : before.href);
    };
  }
}
