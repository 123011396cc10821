/**
 * What makes a ticket hard to forge: an identifier of 80 random bits, a
 * secret of 160, and the code that changes every 30 s, TOTP (RFC 6238:
 * HMAC-SHA-256, 8 digits) from the secret, computed by `otpauth`. The door
 * accepts the code of the current step and of one step either side, for the
 * phones' clocks; a code of a step further away says which way it is off.
 */
import { randomBytes } from 'node:crypto';
import { Secret, TOTP } from 'otpauth';
import { TICKET_CODE_DIGITS, TICKET_ID_ALPHABET } from './ticket-text';

/** How the code is made, as the ticket's holder is told it. */
export const TICKET_CODE = { algorithm: 'SHA256', digits: TICKET_CODE_DIGITS, period: 30 } as const;

/** Steps either side of the current one that the door accepts. */
const ACCEPTED_STEPS = 1;
/**
 * Steps either side that the door still recognises, to say that a code is
 * too old (a screenshot, a ticket not refreshed) or not yet valid (a phone
 * whose clock is ahead): two hours, some 500 codes to compute (about a
 * millisecond) for a code that matches none. Beyond, a code reads as wrong.
 */
const RECOGNISED_STEPS = 240;

/** 80 random bits in Crockford's base32: 16 characters. */
export function newTicketId(): string {
  const bytes = randomBytes(10);
  let bits = 0;
  let value = 0;
  let id = '';
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      id += TICKET_ID_ALPHABET[(value >> bits) & 31];
    }
    value &= (1 << bits) - 1;
  }
  return id;
}

/** 160 random bits, in RFC 4648 base32 (32 characters, no padding). */
export function newTicketSecret(): string {
  return new Secret({ buffer: Uint8Array.from(randomBytes(20)).buffer }).base32;
}

function totp(secret: string): TOTP {
  return new TOTP({ secret: Secret.fromBase32(secret), ...TICKET_CODE });
}

/** A code as the door judges it at an instant. */
export type CodeJudgement = 'accepted' | 'too-old' | 'too-early' | 'wrong';

export function judgeCode(secret: string, code: string, at: number): CodeJudgement {
  const delta = totp(secret).validate({ token: code, timestamp: at, window: RECOGNISED_STEPS });
  if (delta === null) return 'wrong';
  if (Math.abs(delta) <= ACCEPTED_STEPS) return 'accepted';
  return delta < 0 ? 'too-old' : 'too-early';
}
