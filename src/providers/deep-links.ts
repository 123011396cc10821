import { Injectable, inject } from '@angular/core';
import { UserManager } from '../Managers/user-manager';
import { Navigation, type ScreenName } from './navigation';

/** Screens that can be opened by name, or by the segment of an address such as `#/card`. */
export const LINKS = [
  { name: 'CardPage', segment: 'card' },
  { name: 'RefillPage', segment: 'refill' },
  { name: 'RefillAndTransfertPage', segment: 'refill-and-transfert' },
  { name: 'TicketStaticsPage', segment: 'ticket-statics' },
  { name: 'TransactionPage', segment: 'transaction' },
  { name: 'TransfertPage', segment: 'transfert' },
] as const satisfies readonly { name: ScreenName; segment: string }[];

export type LinkName = (typeof LINKS)[number]['name'];

/**
 * Opens linked screens on top of the stack. A link met before anyone has
 * signed in waits for the sign-in, since every linked screen acts for a user.
 */
@Injectable({ providedIn: 'root' })
export class DeepLinks {
  private readonly navigation = inject(Navigation);
  private pending: LinkName | undefined;
  private listening = false;

  /** Follows the page address: now, and on every change of its hash. */
  start(): void {
    if (this.listening) return;
    this.listening = true;
    window.addEventListener('hashchange', () => void this.follow(location.hash));
    void this.follow(location.hash);
  }

  /** Called once a user has signed in: opens the link that was waiting. */
  async signedIn(): Promise<void> {
    const name = this.pending;
    this.pending = undefined;
    if (name) await this.open(name);
  }

  async open(name: LinkName): Promise<void> {
    if (!UserManager.getInstance().getUser()) {
      this.pending = name;
      return;
    }
    await this.navigation.push(name);
  }

  private async follow(hash: string): Promise<void> {
    const segment = hash.replace(/^#\/?/, '').split(/[/?]/)[0];
    const link = LINKS.find((l) => l.segment === segment);
    if (link) await this.open(link.name);
  }
}
