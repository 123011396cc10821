/*
 * Checks `failureText` row by row: a failure goes in and the exact French sentence must come out.
 * Waits are counted from a fixed `NOW`, handed in as the second argument, so no row depends on
 * when the tests run.
 */
import type { RequestFailure } from '../Models/api-result';
import { failureText } from './failure-texts';

/**
 * Written out again instead of imported, so that a change of wording in the code shows up here.
 */
const UNREACHABLE = 'Le serveur est injoignable. Vérifiez votre connexion et réessayez.';
const ERROR = 'Le serveur a répondu par une erreur. Réessayez dans un moment.';
// 14:00 on the device's clock, whatever its zone.
const NOW = new Date(2030, 5, 15, 14, 0, 0).getTime();
/**
 * Builds an error-status failure; `retryAt` and `message` stay absent unless a row gives them.
 */
const status = (code: number, more: { retryAt?: number; message?: string } = {}) =>
  ({ kind: 'error-status', status: code, ...more }) satisfies RequestFailure;

describe('failureText', () => {
  // Waits round up: 40.5 s reads as 41 seconds, and 61 s as 2 minutes. Exactly 60 s already counts
  // as a minute, and from 60 minutes on a clock time is given, so 14:00 plus 65 minutes reads
  // 15:05. The service's own text is used for 4xx statuses only, and never for a 429, which is
  // decided first.
  it.each<[string, RequestFailure | undefined, string]>([
    ['no answer', { kind: 'unreachable' }, UNREACHABLE],
    ['a failure of unknown reason', undefined, UNREACHABLE],
    ['a 500', status(500), ERROR],
    ['a 503 with a wait', status(503, { retryAt: NOW + 60_000 }), ERROR],
    ['a 500 with a message', status(500, { message: 'Base indisponible' }), ERROR],
    ['an answer that cannot be read', { kind: 'unreadable' }, ERROR],
    ['a 400 without a message', status(400), ERROR],
    [
      'a 400 with the service’s text',
      status(400, { message: 'Le nom ne peut pas être vide' }),
      'Le nom ne peut pas être vide',
    ],
    ['a 403 with the service’s text', status(403, { message: 'Accès refusé' }), 'Accès refusé'],
    ['a 429 without a wait', status(429), 'Trop de tentatives. Réessayez dans un moment.'],
    [
      'a 429 with the throttle’s own text and a wait of 2 minutes',
      status(429, {
        retryAt: NOW + 120_000,
        message: 'Trop de tentatives de connexion : réessayez plus tard',
      }),
      'Trop de tentatives. Réessayez dans 2 minutes.',
    ],
    [
      'a 429 with 61 s to wait',
      status(429, { retryAt: NOW + 61_000 }),
      'Trop de tentatives. Réessayez dans 2 minutes.',
    ],
    [
      'a 429 with one minute to wait',
      status(429, { retryAt: NOW + 60_000 }),
      'Trop de tentatives. Réessayez dans 1 minute.',
    ],
    [
      'a 429 with seconds to wait',
      status(429, { retryAt: NOW + 40_500 }),
      'Trop de tentatives. Réessayez dans 41 secondes.',
    ],
    [
      'a 429 with an hour or more to wait',
      status(429, { retryAt: NOW + 3_600_000 + 5 * 60_000 }),
      'Trop de tentatives. Réessayez à 15:05.',
    ],
    [
      'a 429 whose time has passed',
      status(429, { retryAt: NOW - 1000 }),
      'Trop de tentatives. Réessayez maintenant.',
    ],
    ['no session', { kind: 'no-session' }, 'Votre session a pris fin. Reconnectez-vous.'],
  ])('%s', (_, failure, text) => {
    expect(failureText(failure, NOW)).toBe(text);
  });
});
