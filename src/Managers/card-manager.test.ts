/*
 * Checks state labels and card lookup on the shared CardManager, whose list stays undefined until
 * setCards is called.
 */
import type { Card } from '../Models/records';
import { CardManager } from './card-manager';

describe('CardManager', () => {
  const manager = CardManager.getInstance();

  it.each<[unknown, string | undefined]>([
    [0, 'Commandée'],
    [1, 'En cours de préparation'],
    [2, 'Envoyée'],
    [3, 'Livrée'],
    [4, undefined],
    [-1, undefined],
    [1.5, undefined],
    ['1', undefined],
    ['0', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('labels etat %j as %j', (etat, label) => {
    expect(manager.getEtatOfCard({ id: 1, etat } as Card)).toBe(label);
  });

  it('has no label without a card', () => {
    expect(manager.getEtatOfCard(undefined)).toBeUndefined();
  });

  // Ids match by value and the first match wins: 1 finds the card with id '1', ahead of the later
  // one with id 1. The first expectation needs a manager nobody has filled yet, and
  // setCards(undefined) empties it again at the end.
  it('finds a card by id only while a list is held', () => {
    expect(manager.getCardById(1)).toBeUndefined();
    const cards = [
      { id: '1', etat: 0 },
      { id: 2, etat: 3 },
      { id: 1, etat: 2 },
    ];
    manager.setCards(cards);
    expect(manager.getCardById(1)).toBe(cards[0]);
    expect(manager.getCardById('2')).toBe(cards[1]);
    expect(manager.getCardById(5)).toBeUndefined();
    manager.setCards(undefined);
    expect(manager.getCards()).toBeUndefined();
    expect(manager.getCardById(1)).toBeUndefined();
  });
});
