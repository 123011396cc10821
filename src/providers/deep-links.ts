import { Injectable, inject } from '@angular/core';
import { UserManager } from '../Managers/user-manager';
import { BROWSER_HISTORY } from '../platform/browser-history';
import { Navigation, SCREENS, type ScreenName } from './navigation';

/**
 * Opens linked screens on top of the stack. A link met before anyone has
 * signed in waits for the sign-in, since every linked screen acts for a user.
 * A step back or forward through the page's history that changes the hash is
 * no new link: the back button took the user there, and the screen it opened
 * is already on the stack or gone with the step.
 */
@Injectable({ providedIn: 'root' })
export class DeepLinks {
  private readonly navigation = inject(Navigation);
  private readonly history = inject(BROWSER_HISTORY);
  /** The screens of the table that an address opens, such as `#/card`. */
  private readonly links = inject(SCREENS).filter((screen) => screen.link !== undefined);
  private pending: ScreenName | undefined;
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
    const name = this.pending;
    this.pending = undefined;
    if (name) await this.open(name);
  }

  async open(name: ScreenName): Promise<void> {
    if (!UserManager.getInstance().getUser()) {
      this.pending = name;
      return;
    }
    await this.navigation.push(name);
  }

  private async follow(hash: string): Promise<void> {
    const segment = hash.replace(/^#\/?/, '').split(/[/?]/)[0];
    const link = this.links.find((screen) => screen.link === segment);
    if (link) await this.open(link.name);
  }
}
