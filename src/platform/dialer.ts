import type { DialerPort } from './ports';

/** Written between the parts of a number; never dialled. */
const SEPARATORS = /[\s\-.()]/;

/**
 * The "tel:" address of a number as people write it ("+56 (2) 2345-6789 int. 23"). Spaces and
 * separators are dropped (some dialers refuse them), a "+" counts only in front, "#" is encoded (it
 * would end the address), and anything else ends the number, so an extension or a second number is
 * never run into the first. Null when nothing is left to dial.
 */
export function telAddress(number: unknown): string | null {
  if (typeof number === 'number' && Number.isFinite(number)) number = String(number);
  if (typeof number !== 'string') return null;
  let out = '';
  let digits = 0;
  for (const ch of number) {
    if (ch >= '0' && ch <= '9') {
      out += ch;
      digits++;
    } else if (ch === '*') out += ch;
    else if (ch === '#') out += '%23';
    else if (ch === '+' && out === '') out = '+';
    else if (!SEPARATORS.test(ch)) break;
  }
  return digits > 0 ? `tel:${out}` : null;
}

/** On a phone: the system launcher, which hands the address to the dialer. */
export function createNativeDialer(launch: (url: string) => Promise<boolean>): DialerPort {
  return { call: (address) => (address.startsWith('tel:') ? launch(address) : Promise.resolve(false)) };
}

/**
 * In a desktop browser: a "tel:" link, followed as if tapped, so the system's handler for calls
 * (if any) takes it. A browser does not say whether one did.
 */
export function createWebDialer(doc: Document = document): DialerPort {
  return {
    async call(address) {
      if (!address.startsWith('tel:')) return false;
      const link = doc.createElement('a');
      link.href = address;
      link.hidden = true;
      doc.body.append(link);
      try {
        link.click();
      } finally {
        link.remove();
      }
      return true;
    },
  };
}
