/*
 * Checks the text shown at the door and the QR code drawn from it. The tests follow the data in
 * order: a ticket's rule and secret give a code for a given time, the code and the ticket's id
 * give the QR text, and the text gives an SVG path that is read back. Times are passed in as
 * arguments, so no clock has to be faked.
 */
import { Secret } from 'otpauth';
import type { Ticket } from '../../Models/records';
import { readQr } from '../../testing/qr';
import { DEFAULT_RULE, QUIET_ZONE, codeRule, doorCode, drawnQr, qrText } from './door-code';

/** The key of RFC 6238's SHA-256 test vectors: 32 bytes of ASCII digits. */
const RFC_SECRET = Secret.fromLatin1('12345678901234567890123456789012').base32;

describe('the door code', () => {
  it.each<[number, string]>([
    [59, '46119246'],
    [1111111109, '68084774'],
    [1111111111, '67062674'],
    [1234567890, '91819424'],
    [2000000000, '90698825'],
    [20000000000, '77737706'],
  ])("at %d s from the epoch is RFC 6238's SHA-256 value %s", (seconds, code) => {
    // The record names each part of the rule, so codeRule passes them through and no default hides
    // a mistake. At 59 s with a period of 30 the counter is 1.
    const ticket: Ticket = { secret: RFC_SECRET, algorithm: 'SHA256', digits: 8, period: 30 };
    expect(doorCode(ticket, seconds * 1000)).toBe(code);
  });

  it('keeps its leading zeros and changes only with the 30 s step', () => {
    // The record says nothing of its rule: the service's own is taken.
    const ticket: Ticket = { secret: 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP' };
    // The base is a multiple of 30 000 ms, so offsets 0 and 29 999 fall in one step and 30 000
    // opens the next. Another base could put the step's edge between the first two.
    const codes = [0, 29_999, 30_000].map((at) => doorCode(ticket, 1_800_000_000_000 + at));
    for (const code of codes) expect(code).toMatch(/^\d{8}$/);
    expect(codes[0]).toBe(codes[1]);
    expect(codes[1]).not.toBe(codes[2]);
  });

  // The first two rows stop at the check before the library is called; in the third, "!" is
  // outside the base32 alphabet, so the library throws and the catch answers undefined.
  it.each<[string, Ticket]>([
    ['no secret', {}],
    ['an empty secret', { secret: ' ' }],
    ['a secret that is not base32', { secret: 'not base32!' }],
  ])('is none for a ticket with %s', (_, ticket) => {
    expect(doorCode(ticket, 0)).toBeUndefined();
  });

  // Each part falls back by itself: MD5 is not in the accepted set, "8" is text, 0 and 40 are
  // outside their ranges, and 2.5 is not whole.
  it.each<[string, Ticket]>([
    ['missing', {}],
    ['of the wrong kinds', { algorithm: 'MD5', digits: '8' as unknown as number, period: 0 }],
    ['out of range', { digits: 40, period: 2.5 }],
  ])('takes the service’s rule for parts %s', (_, ticket) => {
    expect(codeRule(ticket)).toEqual(DEFAULT_RULE);
  });

  // A non-empty id wins over the number, which is why the first row's number must not appear in
  // the text.
  it.each<[string, Ticket]>([
    ['its id', { id: '7K3F9QPAXM2D4RTZ', number: 'ignored' }],
    ['its number without the dashes', { number: '7K3F-9QPA-XM2D-4RTZ' }],
  ])('is carried by the QR text with %s', (_, ticket) => {
    expect(qrText(ticket, '04718263')).toBe('ZT1.7K3F9QPAXM2D4RTZ.04718263');
  });
});

describe('the drawn QR code', () => {
  it.each([
    'ZT1.7K3F9QPAXM2D4RTZ.04718263',
    'ZT1.0000000000000000.00000000',
    // Not of the alphanumeric set: drawn byte by byte.
    'zt1.lower-case.12345678',
  ])('reads back as %s, with a quiet zone of 4 modules', (text) => {
    const { size, path } = drawnQr(text);
    expect(readQr(path, size)).toBe(text);
    // Reads each rectangle back from its "M x y h width" start; the closing "h-" has no M before
    // it, so it is not matched.
    const corners = [...path.matchAll(/M(\d+) (\d+)h(\d+)/g)].map(([, x, y, w]) => ({
      left: Number(x),
      top: Number(y),
      right: Number(x) + Number(w),
    }));
    // The finder patterns touch all four sides of the symbol, so the outermost dark modules show
    // exactly where the quiet zone ends.
    expect(Math.min(...corners.map((c) => c.left))).toBe(QUIET_ZONE);
    expect(Math.min(...corners.map((c) => c.top))).toBe(QUIET_ZONE);
    expect(Math.max(...corners.map((c) => c.right))).toBe(size - QUIET_ZONE);
    // A rectangle is one module high, so its bottom edge is its top plus 1.
    expect(Math.max(...corners.map((c) => c.top)) + 1).toBe(size - QUIET_ZONE);
  });

  it('gives a ticket’s text a small code: 25 modules and the quiet zone', () => {
    // The 29 characters fit a 25-module symbol at level M in alphanumeric mode, giving a size of
    // 33. In byte mode they would need 29 modules.
    expect(drawnQr('ZT1.7K3F9QPAXM2D4RTZ.04718263').size).toBe(25 + 2 * QUIET_ZONE);
  });
});
