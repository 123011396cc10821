/*
 * Tables of decoded answers, each with the boolean its reader must give. One value can read
 * differently by operation: null refuses a login but does not say that a balance went unstored,
 * and the empty text does the opposite. A failed request gives false in each table, so false alone
 * does not prove that the server accepted.
 */
import { NO_ANSWER } from '../testing/failed-requests';
import { isBalanceNotStored, isBasketStored, isLoginRefusal, isOperationRefused } from './answers';

type Row = [answer: unknown, holds: boolean];

describe('how answers are read', () => {
  it.each<Row>([
    [0, true],
    ['0', true],
    [false, true],
    [null, true],
    [{ id: 1, email: 'a@b.c' }, false],
    ['', false],
    [1, false],
    // A failed request is not a refusal: the login screen tells it apart.
    [NO_ANSWER, false],
  ])('user/login answering %j is a refusal: %s', (answer, holds) => {
    expect(isLoginRefusal(answer)).toBe(holds);
  });

  it.each<Row>([
    [0, true],
    ['0', true],
    ['', true],
    [false, true],
    [1, false],
    ['1', false],
    [null, false],
    [NO_ANSWER, false],
  ])('user/setSolde answering %j leaves the balance not stored: %s', (answer, holds) => {
    expect(isBalanceNotStored(answer)).toBe(holds);
  });

  // The comparison is strict: a loose `==` would turn the list ['true'] into the text "true" and
  // accept it.
  it.each<Row>([
    [true, true],
    ['true', true],
    ['TRUE', false],
    ['false', false],
    [false, false],
    [['true'], false],
    [1, false],
    [null, false],
    [NO_ANSWER, false],
  ])('basket/insert answering %j stored the basket: %s', (answer, holds) => {
    expect(isBasketStored(answer)).toBe(holds);
  });

  // Only the number 0 or the exact text "0" refuses, so "0.0" does not.
  it.each<Row>([
    [{ etat: 0, message: 'Code invalide' }, true],
    [{ etat: '0', message: 'Code invalide' }, true],
    [{ etat: 1, message: 'Recharge effectuée' }, false],
    [{ etat: '1' }, false],
    [{ etat: '0.0' }, false],
    [{ etat: null }, false],
    [{ message: 'sans état' }, false],
    [NO_ANSWER, false],
  ])('an OperationReply %j is a refusal: %s', (reply, holds) => {
    expect(isOperationRefused(reply)).toBe(holds);
  });
});
