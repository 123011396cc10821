/*
 * Checks both written forms of a ticket and the random values behind it. The number for people and
 * the QR text are each built and read back, the typed number leniently and the scanned text
 * strictly. The identifiers and secrets are random, so they are tested by format, length and
 * spread instead of by fixed values.
 */
import { Secret } from 'otpauth';
import { describe, expect, it } from 'vitest';
import { newTicketId, newTicketSecret } from './ticket-codes';
import { readTicketText, ticketNumber, ticketText, typedTicketId } from './ticket-text';

describe('a ticket as written', () => {
  it('shows its identifier in four groups of four, and its QR text reads back', () => {
    expect(ticketNumber('7K3F9QPAXM2D4RTZ')).toBe('7K3F-9QPA-XM2D-4RTZ');
    expect(ticketText('7K3F9QPAXM2D4RTZ', '04718263')).toBe('ZT1.7K3F9QPAXM2D4RTZ.04718263');
    expect(readTicketText(' ZT1.7K3F9QPAXM2D4RTZ.04718263\n')).toEqual({
      id: '7K3F9QPAXM2D4RTZ',
      code: '04718263',
    });
  });

  it.each([
    ['7K3F-9QPA-XM2D-4RTZ', '7K3F9QPAXM2D4RTZ'],
    ['7k3f 9qpa xm2d 4rtz', '7K3F9QPAXM2D4RTZ'],
    [' 7K3F9QPA-XM2D 4RTZ ', '7K3F9QPAXM2D4RTZ'],
    // Crockford's base32 reads O as 0, and I and L as 1.
    ['OK3F-9QPA-XM2D-4RTI', '0K3F9QPAXM2D4RT1'],
    ['lK3F-9QPA-XM2D-4RTZ', '1K3F9QPAXM2D4RTZ'],
    ['7K3F-9QPA-XM2D-4RT', null],
    ['7K3F-9QPA-XM2D-4RTZZ', null],
    ['7K3F-9QPA-XM2D-4RTU', null],
    ['7K3F.9QPA.XM2D.4RTZ', null],
    ['', null],
  ])('takes the typed number %j as %j', (typed, id) => {
    expect(typedTicketId(typed)).toBe(id);
  });

  // Scanned text gets none of the tolerance of typed numbers: lower case and dashes, which
  // typedTicketId accepts, are refused here, and the code must have exactly eight digits.
  it.each([
    'ZT1.7K3F9QPAXM2D4RTZ.0471826',
    'ZT1.7K3F9QPAXM2D4RTZ.047182634',
    'ZT1.7k3f9qpaxm2d4rtz.04718263',
    'ZT1.7K3F9QPAXM2D4RTU.04718263',
    'ZT1.7K3F-9QPA-XM2D-4RTZ.04718263',
    'ZT2.7K3F9QPAXM2D4RTZ.04718263',
    'ZT1.7K3F9QPAXM2D4RTZ.04718263.1',
  ])('reads %j as no ticket', (text) => {
    expect(readTicketText(text)).toBeNull();
  });
});

describe('what a ticket is made with', () => {
  it('draws identifiers of 16 characters of Crockford’s base32 and secrets of 160 bits', () => {
    const ids = Array.from({ length: 200 }, newTicketId);
    expect(ids.every((id) => /^[0-9A-HJKMNP-TV-Z]{16}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(200);
    // The first and last characters range over the alphabet: no bit of either is stuck.
    expect(new Set(ids.map((id) => id[0])).size).toBeGreaterThan(20);
    // A stuck bit would leave at most 16 of the 32 characters, while 200 even draws show nearly
    // all of them, so a threshold of 20 tells the two apart.
    expect(new Set(ids.map((id) => id[15])).size).toBeGreaterThan(20);

    const secret = newTicketSecret();
    expect(secret).toMatch(/^[A-Z2-7]{32}$/);
    expect(Secret.fromBase32(secret).bytes).toHaveLength(20);
    expect(newTicketSecret()).not.toBe(secret);
  });
});
