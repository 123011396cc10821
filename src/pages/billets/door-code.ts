import { TOTP } from 'otpauth';
import qrcode from 'qrcode-generator';
import type { Ticket } from '../../Models/records';

/** The version of what the QR code carries: `ZT1.<id>.<code>`. */
const QR_VERSION = 'ZT1';

/** How a ticket's code is made: the HMAC, the digits, the step in seconds. */
export interface CodeRule {
  readonly algorithm: string;
  readonly digits: number;
  readonly period: number;
}

/** What the service makes its tickets with, for a record that does not say. */
export const DEFAULT_RULE: CodeRule = { algorithm: 'SHA256', digits: 8, period: 30 };

const ALGORITHMS = new Set(['SHA1', 'SHA224', 'SHA256', 'SHA384', 'SHA512']);

/** `value` when it is a whole number from `min` to `max`. */
function whole(value: unknown, min: number, max: number): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
    ? value
    : undefined;
}

/** The ticket's rule, each part the service's default unless the record names a usable one. */
export function codeRule(ticket: Ticket): CodeRule {
  const { algorithm } = ticket;
  return {
    algorithm:
      typeof algorithm === 'string' && ALGORITHMS.has(algorithm)
        ? algorithm
        : DEFAULT_RULE.algorithm,
    digits: whole(ticket.digits, 6, 10) ?? DEFAULT_RULE.digits,
    period: whole(ticket.period, 1, 3600) ?? DEFAULT_RULE.period,
  };
}

/**
 * The ticket's code at the phone's time `at` (ms): RFC 6238 from its secret.
 * Undefined for a ticket whose secret is missing or not base32.
 */
export function doorCode(ticket: Ticket, at: number): string | undefined {
  const secret = ticket.secret;
  if (typeof secret !== 'string' || secret.trim() === '') return undefined;
  try {
    return TOTP.generate({ secret, ...codeRule(ticket), timestamp: at });
  } catch {
    // Nothing of the secret goes to a log.
    return undefined;
  }
}

/** The ticket's id as the QR code carries it: its number without the dashes. */
function ticketId(ticket: Ticket): string {
  if (typeof ticket.id === 'string' && ticket.id !== '') return ticket.id;
  return typeof ticket.number === 'string' ? ticket.number.replace(/[-\s]/g, '') : '';
}

/** The text of the QR code: `ZT1.7K3F9QPAXM2D4RTZ.04718263`. */
export function qrText(ticket: Ticket, code: string): string {
  return `${QR_VERSION}.${ticketId(ticket)}.${code}`;
}

/** The quiet zone around the code, in modules: what the standard asks. */
export const QUIET_ZONE = 4;

/** A QR code to draw: its side in modules with the quiet zone, and its dark modules as a path. */
export interface DrawnQr {
  readonly size: number;
  readonly path: string;
}

/** Texts that QR's alphanumeric mode holds: the tickets' are, and make a smaller code. */
const ALPHANUMERIC = /^[0-9A-Z $%*+\-./:]*$/;

/**
 * `text` as a QR code (error correction M), as one SVG path in module units:
 * each run of dark modules of a row is one rectangle, offset by the quiet zone.
 */
export function drawnQr(text: string): DrawnQr {
  const qr = qrcode(0, 'M');
  qr.addData(text, ALPHANUMERIC.test(text) ? 'Alphanumeric' : 'Byte');
  qr.make();
  const modules = qr.getModuleCount();
  const runs: string[] = [];
  for (let row = 0; row < modules; row++) {
    for (let col = 0; col < modules;) {
      if (!qr.isDark(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < modules && qr.isDark(row, col)) col++;
      runs.push(`M${start + QUIET_ZONE} ${row + QUIET_ZONE}h${col - start}v1h-${col - start}z`);
    }
  }
  return { size: modules + 2 * QUIET_ZONE, path: runs.join('') };
}
