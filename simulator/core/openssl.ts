import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

/**
 * Reads the "Salted__" Base64 text of `openssl enc -aes-256-cbc -md md5` with a passphrase, as the app
 * builds its link parameters; null when the text or the passphrase does not fit.
 */
export function decryptOpenSsl(base64: string, passphrase: string): string | null {
  try {
    const data = Buffer.from(base64.replace(/ /g, '+'), 'base64');
    if (data.length < 32 || data.subarray(0, 8).toString('latin1') !== 'Salted__') return null;
    const keyIv = keyAndIv(passphrase, data.subarray(8, 16));
    const decipher = createDecipheriv('aes-256-cbc', keyIv.subarray(0, 32), keyIv.subarray(32, 48));
    return Buffer.concat([decipher.update(data.subarray(16)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/** The same format the other way round; for tests and demo links. */
export function encryptOpenSsl(plain: string, passphrase: string, salt: Buffer = randomBytes(8)): string {
  const keyIv = keyAndIv(passphrase, salt);
  const cipher = createCipheriv('aes-256-cbc', keyIv.subarray(0, 32), keyIv.subarray(32, 48));
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.concat([Buffer.from('Salted__', 'latin1'), salt, body]).toString('base64');
}

// EVP_BytesToKey with MD5 and one round: enough bytes for a 32-byte key and a 16-byte IV
function keyAndIv(passphrase: string, salt: Buffer): Buffer {
  const pass = Buffer.from(passphrase, 'utf8');
  const parts: Buffer[] = [];
  let prev = Buffer.alloc(0);
  let length = 0;
  while (length < 48) {
    prev = createHash('md5')
      .update(Buffer.concat([prev, pass, salt]))
      .digest();
    parts.push(prev);
    length += prev.length;
  }
  return Buffer.concat(parts);
}
