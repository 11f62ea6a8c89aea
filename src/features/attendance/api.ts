import { type Failure, type Http, MALFORMED_ANSWER, operation } from '../../core/http/resource';

// The attendance service answers every method with a delimited text, sent without any token.
const asmx = (path: string, timeoutMs: number) =>
  operation({
    method: 'GET',
    base: 'ZanporApi',
    path,
    headers: 'none',
    answer: 'text',
    caching: 'off',
    timeoutMs,
  });

export const zanporWs = {
  getObjetivos: asmx('Nimu_Objetivo_GetByIMEI', 25_000),
  getMisFichadas: asmx('Nimu_EntradaSalida_GetByIMEI', 600_000),
  fichar: asmx('Nimu_Objetivo_Fichar', 25_000),
};

/** What a delimited answer says, once read. */
export type Delimited<T> =
  | { kind: 'accepted'; data: T }
  | { kind: 'refused'; message: string }
  | { kind: 'unreadable' }
  | { kind: 'failed'; failure: Failure };

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeXml(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
      return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** The text a body carries: an XML `<string>` gives its decoded content, any other body is itself. */
export function bodyText(body: string): string {
  const m = /^\s*(?:<\?xml[^>]*\?>\s*)?<string\b[^>]*?(?:\/>|>([\s\S]*?)<\/string>)\s*$/.exec(body);
  return m ? decodeXml(m[1] ?? '') : body;
}

/**
 * One reader for every delimited answer: pieces split at "@", the second the status ("0" refused),
 * the third the payload. Fewer than three pieces, or an accepted payload that is not the JSON the
 * caller expects, is unreadable: never a success.
 */
export function readDelimited(body: string, expect: 'object' | 'list'): Delimited<unknown> {
  const pieces = bodyText(body).split('@');
  if (pieces.length < 3) return { kind: 'unreadable' };
  const [, status, payload] = pieces;
  if (status === '0') return { kind: 'refused', message: payload };
  let data: unknown;
  try {
    data = JSON.parse(payload);
  } catch {
    return { kind: 'unreadable' };
  }
  const fits =
    expect === 'list' ? Array.isArray(data) : !!data && typeof data === 'object' && !Array.isArray(data);
  return fits ? { kind: 'accepted', data } : { kind: 'unreadable' };
}

export async function callObject(
  http: Http,
  op: (typeof zanporWs)['fichar'],
  params: Record<string, unknown>,
): Promise<Delimited<Record<string, unknown>>> {
  const res = await http.call(op, params);
  if (!res.ok) return { kind: 'failed', failure: res };
  return readDelimited(res.data, 'object') as Delimited<Record<string, unknown>>;
}

export async function callList(
  http: Http,
  op: (typeof zanporWs)['fichar'],
  params: Record<string, unknown>,
): Promise<Delimited<unknown[]>> {
  const res = await http.call(op, params);
  if (!res.ok) return { kind: 'failed', failure: res };
  return readDelimited(res.data, 'list') as Delimited<unknown[]>;
}

/** One clock-in, as the JSON text of the record at the moment of sending (it changes afterwards). */
export const sendFichada = (http: Http, record: Record<string, unknown>) =>
  callObject(http, zanporWs.fichar, { pObjetivo: JSON.stringify(record) });

/** An answer that could not be read is reported with this text. */
export const UNREADABLE = { statusText: MALFORMED_ANSWER };

/**
 * What the offline queue uses of the service: the clock-in, and the month's history to ask what it
 * has. The history is the device's the record names (older records name none: the stored one).
 */
export const fichadasIo = (http: Http, storedDevice: () => string | null) => ({
  send: (record: Record<string, unknown>) => sendFichada(http, record),
  historia: (dispositivo: string, fecha: string) =>
    callList(http, zanporWs.getMisFichadas, {
      pDispositivo: dispositivo || storedDevice() || '',
      pFecha: fecha,
    }),
});
