import { signal } from '@angular/core';
import type { Card, Id } from '../Models/records';
import { sameId } from '../shared/values';
import { resettable } from '../shared/resettable';

const ETAT_LABELS: readonly string[] = [
  'Commandée',
  'En cours de préparation',
  'Envoyée',
  'Livrée',
];

/** The cards that `card/getAll` listed last; undefined means no list. */
export class CardManager {
  private static instance: CardManager | undefined;
  // Kept: the card screen stores each list it loads; nothing reads it back yet (the labels do not).
  private readonly held = signal<Card[] | undefined>(undefined);
  readonly cards = this.held.asReadonly();

  static getInstance(): CardManager {
    CardManager.instance ??= resettable(
      new CardManager(),
      () => (CardManager.instance = undefined),
    );
    return CardManager.instance;
  }

  setCards(cards: Card[] | undefined): void {
    this.held.set(cards);
  }

  getCards(): Card[] | undefined {
    return this.held();
  }

  getCardById(id: Id): Card | undefined {
    return this.held()?.find((card) => sameId(card.id, id));
  }

  /** The label of the card's `etat`, which must be the number 0 to 3 itself ("1" has no label). */
  getEtatOfCard(card: Card | null | undefined): string | undefined {
    const etat: unknown = card?.etat;
    return typeof etat === 'number' && Number.isInteger(etat) ? ETAT_LABELS[etat] : undefined;
  }
}
