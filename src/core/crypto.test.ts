/*
 * Checks the salted OpenSSL text format against stored cases, then with fresh salts, then on
 * damaged input. The stored cases matter most: a round trip alone would still pass if both
 * directions shared the same mistake.
 */
import { describe, expect, it } from 'vitest';
import { decryptOpenSSL, encryptOpenSSL } from './crypto';
import fixture from './fixtures/openssl.json';

/**
 * Two digits make a byte, so "0aff" gives 10 and 255. An odd last digit would be dropped without
 * an error.
 */
const hexToBytes = (hex: string) => Uint8Array.from(hex.match(/../g)!, (h) => Number.parseInt(h, 16));
const bytesOf = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));

describe.each(fixture.cases)('OpenSSL fixture "$name"', (c) => {
  it('encrypts with the fixed salt to exactly what openssl wrote', () => {
    // With the salt fixed the output is fully determined, so the whole Base64 text can be
    // compared.
    expect(encryptOpenSSL(c.plain, c.passphrase, hexToBytes(c.saltHex))).toBe(c.expected);
  });

  it("decrypts openssl's own random-salt output", () => {
    expect(decryptOpenSSL(c.opensslRandomSalt, c.passphrase)).toBe(c.plain);
    expect(decryptOpenSSL(c.expected, c.passphrase)).toBe(c.plain);
  });

  it('rejects a wrong passphrase', () => {
    // Matches only the function name, because a wrong key may fail at the padding or later at the
    // UTF-8 decoding.
    expect(() => decryptOpenSSL(c.opensslRandomSalt, `${c.passphrase}x`)).toThrow(/decryptOpenSSL/);
  });
});

describe('encryptOpenSSL with a fresh salt', () => {
  it('uses a different salt on each call and still round-trips', () => {
    const plain = fixture.cases[1].plain;
    const a = encryptOpenSSL(plain, 'k');
    const b = encryptOpenSSL(plain, 'k');
    expect(a).not.toBe(b);
    // Bytes 8 to 15 hold the salt, right after the eight bytes of "Salted__".
    expect(bytesOf(a).subarray(8, 16)).not.toEqual(bytesOf(b).subarray(8, 16));
    expect(atob(a).startsWith('Salted__')).toBe(true);
    expect(decryptOpenSSL(a, 'k')).toBe(plain);
    expect(decryptOpenSSL(b, 'k')).toBe(plain);
  });

  it('round-trips the empty text (one full padding block)', () => {
    const out = encryptOpenSSL('', 'k');
    expect(bytesOf(out)).toHaveLength(16 + 16);
    expect(decryptOpenSSL(out, 'k')).toBe('');
  });

  it('refuses a salt that is not 8 bytes', () => {
    expect(() => encryptOpenSSL('x', 'k', new Uint8Array(4))).toThrow(/8 bytes/);
  });
});

describe('decryptOpenSSL on damaged input', () => {
  // Dropping three bytes from this text leaves a body that is no multiple of 16, which is refused
  // before decryption is tried.
  const good = fixture.cases[0].expected;
  it.each([
    ['no Base64', '%%%', /Base64/],
    ['no header', btoa('NotSalt_12345678abcdefghijklmnop'), /Salted__/],
    ['header only', btoa('Salted__12345678'), /AES blocks/],
    ['cut ciphertext', btoa(atob(good).slice(0, -3)), /AES blocks/],
  ])('%s', (_name, text, message) => {
    expect(() => decryptOpenSSL(text, fixture.cases[0].passphrase)).toThrow(message);
  });
});
