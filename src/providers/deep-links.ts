import { Injectable, inject } from '@angular/core';
import { UserManager } from '../Managers/user-manager';
import { BROWSER_HISTORY } from '../platform/browser-history';
import { Navigation, SCREENS, type ScreenName } from './navigation';

/**
 * Opens linked screens on top of the stack. A link met before anyone has
 * signed in waits for the sign-in, since every linked screen acts for a user.
 * A step back or forward through the page's history that changes the hash is
 * no new link: the back button took the user there, and the screen it opened
 * is already on the stack or gone with the step. A screen whose address
 * carries a parameter (`#/billets/12`) opens with it.
 */
@Injectable({ providedIn: 'root' })
export class DeepLinks {
  private readonly navigation = inject(Navigation);
  private readonly history = inject(BROWSER_HISTORY);
  /** The screens of the table that an address opens, such as `#/card`. */
  private readonly links = inject(SCREENS).filter((screen) => screen.link !== undefined);
  private pending: { name: ScreenName; params?: Record<string, string> } | undefined;
  private listening = false;

  /** Follows the page address: now, and on every change of its hash. */
  start(): void {
    if (this.listening) return;
    this.listening = true;
    window.addEventListener('hashchange', (event) => {
      if (!this.history.steppedTo(event.newURL)) void this.follow(new URL(event.newURL).hash);
    });
    void this.follow(location.hash);
  }

  /** Called once a user has signed in: opens the link that was waiting. */
  async signedIn(): Promise<void> {
    const link = this.pending;
    this.pending = undefined;
    if (link) await this.open(link.name, link.params);
  }

  async open(name: ScreenName, params?: Record<string, string>): Promise<void> {
    if (!UserManager.getInstance().getUser()) {
      this.pending = { name, params };
      return;
    }
    await (params ? this.navigation.push(name, params) : this.navigation.push(name));
  }

  private async follow(hash: string): Promise<void> {
    const [segment, value] = hash.replace(/^#\/?/, '').split('?')[0].split('/');
    const link = this.links.find((screen) => screen.link === segment);
    if (!link) return;
    if (link.linkParam === undefined) return this.open(link.name);
    const param = decoded(value);
    if (param) await this.open(link.name, { [link.linkParam]: param });
  }
}

/** A segment as written in the address; none when it is empty or not well written. */
function decoded(segment: string | undefined): string | undefined {
  try {
    return segment ? decodeURIComponent(segment) : undefined;
  } catch {
    return undefined;
  }
}
