/**
 * The JSON the service speaks, as schemas (TypeBox): what each route takes as
 * its body and what it answers. Fastify refuses a body that does not fit with
 * a 400 before the route runs, and writes each answer through its schema.
 *
 * Records are open. A record's schema names the keys its store writes, in the
 * store's order and with the JSON kinds SQLite gives back (an identifier
 * column a whole number, a text column a text, an event's `price` a number or
 * a text as it was stored), and takes any other key as it is: the serializer
 * writes the named keys first, in the schema's order, then the others in the
 * record's own, so an answer is what `JSON.stringify` of the record writes.
 * A key that a record may lack is optional, and so are the keys after it:
 * the serializer writes the required keys first.
 *
 * A body names the keys its route reads, each taken as sent (`Unknown`): the
 * routes answer a wrong value in their own way (0 or false, `etat` 0 with a
 * French `message`, a 400 with a French `error`), and the app relies on those
 * answers. What the body schemas refuse is what no route could read at all:
 * a body that is not a JSON object (or, for `showById`, not an identifier).
 */
import { Type, type TProperties, type TSchema } from 'typebox';
import type { JsonObject } from '../shared/values';

/** A record with the given keys and any others, typed as the open object the stores hand over. */
function record<T extends TProperties>(properties: T, description: string) {
  return Type.Unsafe<JsonObject>(
    Type.Object(properties, { additionalProperties: true, description }),
  );
}

/** A JSON object body whose route reads the given keys, each as it was sent. */
function body<K extends string>(keys: readonly K[], description: string) {
  const properties = Object.fromEntries(keys.map((key) => [key, Type.Optional(Type.Unknown())]));
  return Type.Unsafe<{ [key in K]?: unknown }>(
    Type.Object(properties, { additionalProperties: true, description }),
  );
}

export const orNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A row's own identifier (an integer primary key). */
const RowId = Type.Integer();
/** A number as stored: a whole number, or a decimal where the data gave one. */
const StoredNumber = Type.Number();
/** A value stored with the JSON kind it was given: 25 or "25.5", 1 or "1". */
const NumberOrText = Type.Union([Type.Number(), Type.String()]);

export const ErrorAnswer = Type.Object(
  { error: Type.String() },
  { description: 'a refusal or a failure, in French' },
);

export const UserRecord = record(
  {
    id: RowId,
    email: Type.String(),
    name: Type.String(),
    firstname: Type.String(),
    solde: orNull(StoredNumber),
    card: orNull(NumberOrText),
    city: orNull(Type.String()),
    birth_date: orNull(Type.String()),
    phone: orNull(Type.String()),
    address: orNull(Type.String()),
    postal_code: orNull(Type.String()),
    number_cin: orNull(Type.String()),
  },
  'an account, without its password: `card` the state of its latest card, or null',
);

export const EventRecord = record(
  {
    id: RowId,
    name: Type.String(),
    image: Type.String(),
    start_date: Type.String(),
    end_date: Type.String(),
    start_hour: Type.String(),
    end_hour: Type.String(),
    price: NumberOrText,
    type: StoredNumber,
    price_indication: NumberOrText,
    reservation: StoredNumber,
    place: Type.String(),
    description: Type.String(),
    city: Type.String(),
    diffTimeNotification: StoredNumber,
  },
  'an event; `price` and `price_indication` keep the JSON kind they were given',
);

/** An event type, a price indication or a reservation type. */
export const Reference = record({ id: RowId, name: Type.String() }, 'an entry of a reference list');

export const CityRecord = record(
  { id: RowId, name: Type.String(), postcode: Type.String(), county: Type.String() },
  'a city',
);

export const FavouriteRecord = record(
  { id_user: StoredNumber, id_event: StoredNumber },
  'an event the user marked as a favourite',
);

export const NoteRecord = record(
  { id: RowId, id_user: StoredNumber, id_event: StoredNumber, note_user: StoredNumber },
  "the user's mark of an event, 1 to 5",
);

export const BasketRecord = record(
  {
    id: RowId,
    client: StoredNumber,
    quantity: StoredNumber,
    evenement: StoredNumber,
    total: Type.String(),
    date: Type.String(),
  },
  'a purchase: `total` the amount charged, as a decimal text',
);

export const CardRecord = record(
  { id: RowId, etat: NumberOrText, id_user: StoredNumber, number: Type.String() },
  'a card: `etat` 0 to 3, with the JSON kind it was recorded with',
);

const TicketEvent = record(
  {
    id: RowId,
    name: Type.String(),
    start_date: Type.String(),
    end_date: Type.String(),
    start_hour: Type.String(),
    end_hour: Type.String(),
    place: Type.String(),
    city: Type.String(),
    image: Type.String(),
  },
  'the event a ticket lets in',
);

export const TicketRecord = record(
  {
    id: Type.String(),
    number: Type.String(),
    basket: StoredNumber,
    evenement: StoredNumber,
    place: StoredNumber,
    places: StoredNumber,
    holder: Type.String(),
    secret: Type.String(),
    algorithm: Type.String(),
    digits: StoredNumber,
    period: StoredNumber,
    state: Type.String(),
    used_at: orNull(Type.String()),
    event: TicketEvent,
  },
  "one place bought, for its holder: `secret` and the code's `algorithm`, `digits` and `period` make the code its QR carries",
);

const Amount = Type.Optional(orNull(NumberOrText));

const TransactionRecord = record(
  {
    id: Type.Optional(RowId),
    date: Type.Optional(Type.String()),
    hour: Type.Optional(Type.String()),
    type: Type.Optional(Type.String()),
    credit: Amount,
    debit: Amount,
    description: Type.Optional(Type.String()),
  },
  'a movement of the balance: `credit` and `debit` as the ledger recorded them, a number, a text, "", null or absent',
);

/**
 * A user's history: the list of their TransactionRecord, handed over as the
 * JSON text the wallet store has SQLite write (a long history costs no object
 * per line), which Fastify sends as it is.
 */
export const TransactionList = Type.Unsafe<string>(
  Type.Array(TransactionRecord, { description: "the user's balance movements, latest first" }),
);

export const OperationReply = Type.Object(
  { etat: Type.Union([Type.Literal(0), Type.Literal(1)]), message: Type.String() },
  { description: 'a refill or transfer: `etat` 0 when refused, with the reason in `message`' },
);

/** A refusal that is no operation's: the session has ended, too many look-ups. */
export const Refusal = Type.Object(
  { etat: Type.Literal(0), message: Type.String() },
  { description: '`etat` 0, with the reason in French in `message`' },
);

/** A look-up of a transfer's recipient: the name to show, or the transfer's refusal. */
export const RecipientAnswer = Type.Union([
  Type.Object(
    { etat: Type.Literal(1), name: Type.String() },
    { description: "another customer's: the first name and the family name's initial" },
  ),
  Refusal,
]);

/** The body of the requests that carry the signed-in user, whose `id` names the user acted for. */
export const SignedInUser = body(['id'], 'the signed-in user');

export const LoginBody = body(['email', 'password'], 'the e-mail and the password typed');

export const ProfileBody = body(
  [
    'id',
    'name',
    'firstname',
    'email',
    'phone',
    'address',
    'postal_code',
    'number_cin',
    'city',
    'birth_date',
    'password',
  ],
  'the signed-in user after the profile edits; a key left out is left as it is',
);

export const FavouriteBody = body(['id_event', 'id_user'], 'an event and the user');
export const NoteBody = body(['id_user', 'id_event', 'note_user'], 'a mark of an event');
export const NoteQuery = body(
  ['id_user', 'id', 'id_event'],
  "a note by its own `id`, or else by the event it marks, of the user's",
);
export const BasketBody = body(
  ['client', 'quantity', 'evenement', 'total'],
  'a purchase of places; the total sent is not read',
);
export const RefillBody = body(['code', 'id'], 'a refill code as typed, and the user');
export const TransferBody = body(
  ['email', 'id', 'solde'],
  "the recipient's e-mail and the amount as typed, and the user",
);

export const RecipientQuery = body(['email'], "a transfer's recipient, the e-mail as typed");

export const DoorCheckBody = body(
  ['text', 'event'],
  'what the door scanned or typed, and the event it checks (optional)',
);

/** What the door is answered of a ticket: never its secret, nothing but these keys. */
export const DoorAnswer = Type.Object(
  {
    result: Type.Union([
      Type.Literal('valide'),
      Type.Literal('deja_utilise'),
      Type.Literal('inconnu'),
      Type.Literal('code_expire'),
      Type.Literal('code_futur'),
      Type.Literal('autre_evenement'),
    ]),
    message: Type.String(),
    holder: Type.Optional(Type.String()),
    place: Type.Optional(Type.Integer()),
    places: Type.Optional(Type.Integer()),
    event: Type.Optional(Type.String()),
  },
  {
    description:
      "a ticket's check at the door, `message` in French; `holder`, `place`, `places` and `event` when its code was right",
  },
);

export const DoorKeyRefusal = Type.Object(
  { result: Type.Literal('cle'), message: Type.String() },
  { description: "the door's key missing or wrong" },
);

export const DoorEvent = Type.Object(
  { id: RowId, name: Type.String(), start_date: Type.String() },
  { description: 'an event the door may check' },
);

/** The bare identifier of a `showById` request: 3 or "3". */
export const IdentifierBody = Type.Union([Type.Number(), Type.String()], {
  description: 'an identifier, as a number or a text',
});

/** A body the route does not read: any JSON value. */
export const UnreadBody = Type.Unknown({ description: 'not read' });

/** An answer that is no JSON: the page, a script, the stand-in player, a note. */
export const TextAnswer = (type: 'text/html' | 'text/javascript' | 'text/plain') => ({
  content: { [type]: { schema: Type.String() } },
});
