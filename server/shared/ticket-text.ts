/**
 * How a ticket is written for people and for the door: its identifier (16
 * characters of Crockford's base32), the number shown under its code (the
 * identifier in four groups of four), and the text its QR code carries,
 * `ZT1.<id>.<code>`. Pure rules, used by the service and by the door page.
 */

/** Crockford's base32: the digits and the letters less I, L, O and U. */
export const TICKET_ID_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
/** Digits of a ticket's changing code. */
export const TICKET_CODE_DIGITS = 8;
/** The version of the text a ticket's QR code carries. */
const TICKET_TEXT_PREFIX = 'ZT1';

const ID = /^[0-9A-HJKMNP-TV-Z]{16}$/;
const TEXT = /^ZT1\.([0-9A-HJKMNP-TV-Z]{16})\.([0-9]{8})$/;

/** The number people read: `7K3F-9QPA-XM2D-4RTZ` for the identifier `7K3F9QPAXM2D4RTZ`. */
export function ticketNumber(id: string): string {
  return id.match(/.{1,4}/g)?.join('-') ?? id;
}

/**
 * The identifier of a number as typed at the door: with or without its
 * dashes and spaces, in any case, and with the letters Crockford's base32
 * reads as digits (O as 0, I and L as 1). Null when it names no identifier.
 */
export function typedTicketId(typed: string): string | null {
  const id = typed
    .replace(/[\s-]+/g, '')
    .toUpperCase()
    .replace(/O/g, '0')
    .replace(/[IL]/g, '1');
  return ID.test(id) ? id : null;
}

/** The text of a ticket's QR code. */
export function ticketText(id: string, code: string): string {
  return `${TICKET_TEXT_PREFIX}.${id}.${code}`;
}

/** The identifier and code a scanned text carries, or null for a text of another format. */
export function readTicketText(text: string): { id: string; code: string } | null {
  const match = TEXT.exec(text.trim());
  return match ? { id: match[1], code: match[2] } : null;
}
