/** Accounts: login, the signed-in user's record, the profile. */
import type { FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fp from 'fastify-plugin';
import { Type } from 'typebox';
import { isCalendarDate } from '../shared/clock';
import type { Outcome } from '../auth/login-throttle';
import { usablePassword } from '../auth/passwords';
import type { ProfileColumn } from '../storage/accounts';
import { HttpError } from '../http/errors';
import { actingUser, API_CONTEXT } from './context';
import {
  ErrorAnswer,
  LoginBody,
  orNull,
  ProfileBody,
  SignedInUser,
  UnreadBody,
  UserRecord,
} from './records';

/** Profile keys a user may change, with the longest text each accepts. */
const PROFILE_KEYS = {
  name: 100,
  firstname: 100,
  email: 254,
  phone: 40,
  address: 200,
  postal_code: 20,
  number_cin: 40,
  city: 100,
  birth_date: 40,
} as const satisfies Record<ProfileColumn, number>;
type ProfileKey = keyof typeof PROFILE_KEYS;
const REQUIRED: ReadonlySet<ProfileKey> = new Set(['name', 'firstname', 'email']);

/** Each key as a refusal names it. */
const LABELS: Record<ProfileKey, string> = {
  name: 'le nom',
  firstname: 'le prénom',
  email: "l'adresse e-mail",
  phone: 'le téléphone',
  address: "l'adresse",
  postal_code: 'le code postal',
  number_cin: 'le numéro de CIN',
  city: 'la ville',
  birth_date: 'la date de naissance',
};

/** Control characters (NUL, line breaks, tabs...) and halves of a surrogate pair. */
const UNUSABLE = /[\p{Cc}\p{Cs}]/u;

/** An address: a local part, one @, and a domain with at least one dot; no blanks or control characters. */
const EMAIL = /^[^\s@\p{Cc}]+@[^\s@.\p{Cc}]+(?:\.[^\s@.\p{Cc}]+)+$/u;

/** A profile value as stored: a text (a number becomes its text) or null where the key may be empty. */
function profileValue(key: ProfileKey, value: unknown): string | null {
  let text: string | null;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else if (value === null && !REQUIRED.has(key)) text = null;
  else throw new HttpError(400, `Valeur invalide pour ${key}`);
  if (text !== null && text.length > PROFILE_KEYS[key])
    throw new HttpError(400, `Valeur trop longue pour ${key}`);
  if (text !== null && UNUSABLE.test(text))
    throw new HttpError(400, `Caractère non autorisé dans ${LABELS[key]}`);
  if ((key === 'name' || key === 'firstname') && text?.trim() === '') {
    const label = LABELS[key];
    throw new HttpError(400, `${label[0].toUpperCase()}${label.slice(1)} est obligatoire`);
  }
  if (key === 'birth_date' && text !== null && !isCalendarDate(text))
    throw new HttpError(400, 'Date de naissance invalide : une date AAAA-MM-JJ est attendue');
  if (key === 'email' && (text === null || !EMAIL.test(text.trim()))) {
    throw new HttpError(400, 'Adresse e-mail invalide');
  }
  return key === 'email' && text !== null ? text.trim() : text;
}

/**
 * Checks of one account's known browsers that wait in the first line at once;
 * more wait with the other logins, so that a customer who signs in again and
 * again from browsers of her own cannot hold the first line.
 */
const FIRST_LINE_PER_ACCOUNT = 2;

/** A request refused before any password is checked: try again after `waitMs`. */
function tooMany(reply: FastifyReply, waitMs: number, message: string) {
  reply.code(429).header('retry-after', String(Math.ceil(waitMs / 1000)));
  return { error: message };
}

export const accountRoutes = fp(
  (fastify, _options, done) => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    const { accounts, passwords, throttle, sessions, devices } = app.api;
    const inFirstLine = new Map<number, number>();

    // Refusals answer 0; a login locked by too many failures is a 429, which the app reads as a
    // refusal too; one the password checks have no room for is a 503 with Retry-After.
    app.post(
      '/client/user/login',
      {
        config: { public: true },
        schema: {
          body: LoginBody,
          response: {
            200: Type.Union([UserRecord, Type.Literal(0), Type.Null()]),
            400: ErrorAnswer,
            429: ErrorAnswer,
            503: ErrorAnswer,
          },
        },
      },
      async (request, reply) => {
        const { email, password } = request.body;
        const account =
          typeof email === 'string' && email.length <= 254
            ? accounts.credentials(email.trim())
            : undefined;
        const device = account && devices.read(request, account.id, account.passwordHash);
        const keys = throttle.loginKeys({
          email,
          accountId: account?.id,
          address: request.ip,
          device,
        });
        const wait = throttle.start(keys);
        if (wait > 0)
          return tooMany(reply, wait, 'Trop de tentatives de connexion : réessayez plus tard');
        const held = account ? (inFirstLine.get(account.id) ?? 0) : 0;
        const firstLine =
          account !== undefined && device !== undefined && held < FIRST_LINE_PER_ACCOUNT;
        if (firstLine) inFirstLine.set(account.id, held + 1);
        let userId: number | null = null;
        let outcome: Outcome = 'unjudged';
        try {
          // An unknown address costs the same hash check as a wrong password.
          const verified =
            usablePassword(password) &&
            (await passwords.verify(
              password,
              account?.passwordHash,
              firstLine ? 'device' : 'login',
            ));
          if (verified && account) userId = account.id;
          outcome = userId === null ? 'failed' : 'succeeded';
        } finally {
          throttle.end(keys, outcome);
          if (firstLine) {
            const left = (inFirstLine.get(account.id) ?? 1) - 1;
            if (left > 0) inFirstLine.set(account.id, left);
            else inFirstLine.delete(account.id);
          }
        }
        if (userId === null || !account) return 0;
        sessions.start(request, reply, userId);
        devices.remember(request, reply, userId, account.passwordHash);
        return accounts.record(userId);
      },
    );

    // Ends the session the request carries, if any; the body is not read. Always true.
    app.post(
      '/client/user/logout',
      {
        config: { public: true },
        schema: { body: UnreadBody, response: { 200: Type.Literal(true) } },
      },
      async (request, reply) => {
        sessions.end(request, reply);
        return true as const;
      },
    );

    app.post(
      '/client/user/getUser',
      { schema: { body: SignedInUser, response: { 200: orNull(UserRecord), 400: ErrorAnswer } } },
      (request) => {
        const userId = actingUser(request, request.body.id);
        return userId === null ? null : accounts.record(userId);
      },
    );

    // The balance already moved with the basket: this only confirms, for the
    // signed-in user's own record, and never takes a balance from the body.
    app.post(
      '/client/user/setSolde',
      {
        schema: {
          body: SignedInUser,
          response: { 200: Type.Union([Type.Literal(0), Type.Literal(1)]), 400: ErrorAnswer },
        },
      },
      (request) => (actingUser(request, request.body.id) === null ? 0 : 1),
    );

    app.post(
      '/client/users/changeUserInfo',
      {
        schema: {
          body: ProfileBody,
          response: {
            200: orNull(UserRecord),
            400: ErrorAnswer,
            403: ErrorAnswer,
            429: ErrorAnswer,
          },
        },
      },
      async (request, reply) => {
        const body = request.body;
        const userId = actingUser(request, body.id);
        if (userId === null) throw new HttpError(403, 'Accès refusé');

        const changes: [ProfileKey, string | null][] = [];
        for (const key of Object.keys(PROFILE_KEYS) as ProfileKey[]) {
          if (key in body) changes.push([key, profileValue(key, body[key])]);
        }

        let newHash: string | undefined;
        if ('password' in body) {
          const password = body.password;
          if (!usablePassword(password)) throw new HttpError(400, 'Mot de passe invalide');
          // The same password is checked, a new one hashed: both wait for the hash slots, so both are throttled.
          const keys = throttle.profileKeys(userId);
          const wait = throttle.start(keys);
          if (wait > 0)
            return tooMany(reply, wait, "Trop d'enregistrements du profil : réessayez plus tard");
          let outcome: Outcome = 'unjudged';
          try {
            if (!(await passwords.verify(password, accounts.passwordHash(userId), 'profile')))
              newHash = await passwords.hash(password, 'profile');
            outcome = 'succeeded';
          } finally {
            throttle.end(keys, outcome);
          }
        }

        // A new password ends the user's other sessions, in the same transaction.
        const saved = accounts.saveProfile(userId, changes, newHash, () =>
          sessions.endOthers(request, userId),
        );
        if (saved === 'email-taken') throw new HttpError(403, 'Adresse e-mail déjà utilisée');
        // The new password forgets the account's browsers, but for the one that set it.
        if (newHash) devices.remember(request, reply, userId, newHash);
        return accounts.record(userId);
      },
    );

    // Lists accounts, but only ever the caller's own: other customers stay private.
    app.get(
      '/client/users/affich',
      { schema: { response: { 200: Type.Array(UserRecord) } } },
      (request) => {
        const me = request.sessionUser === null ? null : accounts.record(request.sessionUser);
        return me === null ? [] : [me];
      },
    );
    done();
  },
  { name: 'account-routes', fastify: '5.x', dependencies: [API_CONTEXT] },
);
