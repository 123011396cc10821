import { signal } from '@angular/core';
import { EventType } from '../Models/Type-model';
import { resettable } from '../shared/resettable';

/**
 * The event types; starts as an empty list, undefined once given no list.
 * Kept: the favourites screen stores the types it loads here; no screen reads them back yet.
 */
export class TypeManager {
  private static instance: TypeManager | undefined;
  private readonly held = signal<EventType[] | undefined>([]);
  readonly types = this.held.asReadonly();

  static getInstance(): TypeManager {
    TypeManager.instance ??= resettable(
      new TypeManager(),
      () => (TypeManager.instance = undefined),
    );
    return TypeManager.instance;
  }

  setTypes(types: EventType[] | undefined): void {
    this.held.set(types);
  }

  getTypes(): EventType[] | undefined {
    return this.held();
  }
}
