import { signal } from '@angular/core';
import type { Id } from '../Models/records';
import { favorisLinks, type FavorisEvent } from '../Models/favoris-event-model';
import type { User } from '../Models/user-model';
import { sameId } from '../shared/values';
import { UserManager } from './user-manager';
import { resettable } from '../shared/resettable';

/** Where the links come from: the favourite service's one read, or a fake of it. */
export interface FavorisLinksSource {
  getAll(user: User): Promise<unknown>;
}

/**
 * The signed-in user's favourite links, loaded from the server when the
 * instance is created. undefined until a load has completed with a list.
 */
export class FavorisManager {
  private static instance: FavorisManager | undefined;
  private readonly held = signal<FavorisEvent[] | undefined>(undefined);
  readonly favoris = this.held.asReadonly();

  private constructor(private readonly service: FavorisLinksSource | undefined) {
    // Kept: a load of its own, beside the event list's; nothing reads this answer yet.
    void this.loadFromServer();
  }

  /**
   * The first call creates the instance with `service` and starts loading;
   * later calls ignore the argument. Created without a service, it never
   * loads.
   */
  static getInstance(service?: FavorisLinksSource): FavorisManager {
    FavorisManager.instance ??= resettable(
      new FavorisManager(service),
      () => (FavorisManager.instance = undefined),
    );
    return FavorisManager.instance;
  }

  /**
   * Replaces the links with the answer for the user signed in now: a failed
   * request leaves no list. Does nothing while nobody is signed in.
   */
  async loadFromServer(): Promise<void> {
    const user = UserManager.getInstance().getUser();
    if (!this.service || !user) return;
    this.held.set(favorisLinks(await this.service.getAll(user)));
  }

  getFavoris(): FavorisEvent[] | undefined {
    return this.held();
  }

  setFavoris(favoris: FavorisEvent[] | undefined): void {
    this.held.set(favoris);
  }

  /** The signed-in user's first link to the event `idEvent`. */
  getFavorisByIdEvent(idEvent: Id): FavorisEvent | undefined {
    const user = UserManager.getInstance().getUser();
    if (!user) return undefined;
    return this.held()?.find(
      (link) => sameId(link.id_user, user.id) && sameId(link.id_event, idEvent),
    );
  }

  /** Kept: loads again ("refrech", refresh); nothing calls it yet. */
  refrech(): Promise<void> {
    return this.loadFromServer();
  }
}
