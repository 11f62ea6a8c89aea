/*
 * Encrypts and decrypts text as Base64 over "Salted__", an 8-byte salt and the AES-256-CBC
 * ciphertext. Both directions derive key and IV from passphrase and salt through `evpBytesToKey`,
 * so the salt travels unencrypted in front of the ciphertext. Decryption checks Base64, header,
 * length, padding and UTF-8 in that order, and reports each failure with its own message. No state
 * is kept between calls.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';

// The receiving pages decrypt with `openssl enc -d -aes-256-cbc -md md5`, so the
// text must match that command's salted format exactly.
const MAGIC = new TextEncoder().encode('Salted__');
const SALT_LENGTH = 8;
const KEY_LENGTH = 32;
const IV_LENGTH = 16;

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** EVP_BytesToKey with MD5 and one round: D_i = MD5(D_{i-1} || pass || salt). */
export function evpBytesToKey(
  passphrase: Uint8Array,
  salt: Uint8Array,
  keyLength = KEY_LENGTH,
  ivLength = IV_LENGTH,
): { key: Uint8Array; iv: Uint8Array } {
  let derived: Uint8Array = new Uint8Array(0);
  let block: Uint8Array = new Uint8Array(0);
  // MD5 yields 16 bytes a turn, so the default 32 + 16 bytes take three turns: two fill the key
  // and the third is the IV. In the first turn `block` is still empty, so only passphrase and salt
  // are hashed.
  while (derived.length < keyLength + ivLength) {
    block = md5(concat(block, passphrase, salt));
    derived = concat(derived, block);
  }
  return { key: derived.slice(0, keyLength), iv: derived.slice(keyLength, keyLength + ivLength) };
}

// btoa/atob work on "binary strings"; chunking keeps the spread within argument limits.
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    // One character per byte, with codes 0 to 255, the range `btoa` accepts.
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text.trim());
  } catch {
    throw new Error('decryptOpenSSL: the text is not valid Base64');
  }
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/**
 * Leave `salt` out in normal use, so that equal texts encrypt differently; a given salt makes the
 * output repeatable. Padding adds 1 to 16 bytes: a 5-byte text gives 16 header bytes plus 16, a
 * 16-byte text 16 plus 32.
 */
export function encryptOpenSSL(plain: string, passphrase: string, salt?: Uint8Array): string {
  const saltBytes = salt ?? crypto.getRandomValues(new Uint8Array(SALT_LENGTH));
  // `decryptOpenSSL` takes exactly eight bytes as salt, so another length would shift where the
  // ciphertext starts.
  if (saltBytes.length !== SALT_LENGTH) {
    throw new Error(`encryptOpenSSL: the salt must be ${SALT_LENGTH} bytes, got ${saltBytes.length}`);
  }
  const { key, iv } = evpBytesToKey(new TextEncoder().encode(passphrase), saltBytes);
  const ciphertext = cbc(key, iv).encrypt(new TextEncoder().encode(plain));
  return toBase64(concat(MAGIC, saltBytes, ciphertext));
}

export function decryptOpenSSL(b64: string, passphrase: string): string {
  const data = fromBase64(b64);
  const headerLength = MAGIC.length + SALT_LENGTH;
  if (data.length < headerLength || !MAGIC.every((b, i) => data[i] === b)) {
    throw new Error('decryptOpenSSL: missing the "Salted__" header');
  }
  const body = data.subarray(headerLength);
  // Padding makes even an empty text one full block, so an empty body can't come from
  // `encryptOpenSSL`.
  if (body.length === 0 || body.length % 16 !== 0) {
    throw new Error('decryptOpenSSL: the ciphertext is not a whole number of AES blocks');
  }
  const { key, iv } = evpBytesToKey(
    new TextEncoder().encode(passphrase),
    data.subarray(MAGIC.length, headerLength),
  );
  let plain: Uint8Array;
  try {
    plain = cbc(key, iv).decrypt(body);
  } catch {
    throw new Error('decryptOpenSSL: bad padding (wrong passphrase or damaged text)');
  }
  try {
    // A wrong passphrase can still end in valid padding by chance; fatal decoding catches most of those.
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    throw new Error('decryptOpenSSL: the result is not UTF-8 text (wrong passphrase or damaged text)');
  }
}
