/*
 * Checks the French sentences about the phone's clock and about a ticket's state. The functions
 * are pure, so each row gives an input and the exact text expected, with accents and spaces. For a
 * state, validity and wording are compared together, because stateText asks isValid first and the
 * two must agree.
 */
import type { Ticket } from '../../Models/records';
import { clockSkewText, isValid, stateText, usedText } from './ticket-texts';

const REFUSED =
  " : le code serait refusé à l'entrée. Réglez l'heure automatiquement dans les réglages du téléphone.";

describe('the clock of the phone against the service’s', () => {
  // The offset is the service's time minus the phone's, so a positive one means the phone is
  // behind. The limit of 25 s is inclusive on both sides. Lengths are rounded: 181 s is past the
  // 90 s bound for seconds and becomes 3 minutes.
  it.each<[string, number | undefined, string | undefined]>([
    ['the same', 0, undefined],
    ['24 s behind the service', 24_000, undefined],
    ['25 s ahead, the edge', -25_000, undefined],
    ['26 s behind', 26_000, "L'heure du téléphone retarde de 26 secondes" + REFUSED],
    ['40 s ahead', -40_000, "L'heure du téléphone avance de 40 secondes" + REFUSED],
    ['3 minutes ahead', -181_000, "L'heure du téléphone avance de 3 minutes" + REFUSED],
    ['5 hours behind', 5 * 3_600_000, "L'heure du téléphone retarde de 5 heures" + REFUSED],
    ['a year ahead', -365 * 86_400_000, "L'heure du téléphone avance de 365 jours" + REFUSED],
    ['unknown', undefined, undefined],
  ])('%s: %s', (_, offset, said) => {
    expect(clockSkewText(offset)).toBe(said);
  });
});

describe('a ticket’s state', () => {
  // Day and hour are copied from the digits of the text, never converted: 00:30:59+01:00 is 23:30
  // UTC the day before, yet reads 16/01 à 00:30, with its seconds dropped. A time of use outweighs
  // the state "valide".
  it.each<[string, Ticket, boolean, string]>([
    ['valid', { state: 'valide', used_at: null }, true, 'Valide'],
    [
      'used, in the service’s own zone',
      { state: 'utilisé', used_at: '2027-01-15T20:12:00+01:00' },
      false,
      'Utilisé le 15/01 à 20:12',
    ],
    [
      'used just before midnight UTC, in its zone the next day',
      { state: 'utilisé', used_at: '2027-01-16T00:30:59+01:00' },
      false,
      'Utilisé le 16/01 à 00:30',
    ],
    ['used, with no time', { state: 'utilisé', used_at: null }, false, 'Utilisé'],
    [
      'valid by name but with a time of use',
      { state: 'valide', used_at: '2027-01-15T20:12:00+01:00' },
      false,
      'Utilisé le 15/01 à 20:12',
    ],
    ['of a state the app does not know', { state: 'annulé' }, false, 'État : annulé'],
    ['with no state', {}, false, 'État : inconnu'],
  ])('%s', (_, ticket, valid, text) => {
    expect([isValid(ticket), stateText(ticket)]).toEqual([valid, text]);
  });

  // Neither a value that is not text nor text without the date pattern raises an error; the
  // sentence just loses its time.
  it.each([[undefined], [42], ['yesterday']])('used at %s says no time', (usedAt) => {
    expect(usedText(usedAt)).toBe('Utilisé');
  });
});
