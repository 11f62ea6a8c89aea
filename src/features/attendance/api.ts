import * as z from 'zod/mini';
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

// Texts the screens show as they came; a number in their place is shown as its digits.
const text = z.nullish(z.union([z.string(), z.number()]));

/**
 * A site of the device, as the service sends it and as a clock-in sends it back: the fields the
 * screens use, every other one kept as it came.
 */
export const objetivoSchema = z.looseObject({
  Objetivo_Nombre: text,
  /** The last clock-in's date and time, as the service wrote it. */
  Fichada_UltimaFecha: text,
  Dispositivo_UsaGPS: z.nullish(z.boolean()),
  /** Decimal degrees. */
  Objetivo_Latitud: z.nullish(z.number()),
  Objetivo_Longitud: z.nullish(z.number()),
});
export type Objetivo = z.output<typeof objetivoSchema>;
export const objetivosSchema = z.array(objetivoSchema);

/** One entry and exit of the device's history; every value a text, shown as it came. */
export const historiaSchema = z.looseObject({
  Fecha: text,
  Suc_Nombre: text,
  FechaEntrada: text,
  FechaSalida: text,
  FechaTeoricaEntrada: text,
  FechaTeoricaSalida: text,
});
export const historiasSchema = z.array(historiaSchema);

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

/** An accepted payload that is not of the shape the screens read is unreadable, as a cut answer is. */
export function readAnswer<S extends z.ZodMiniType>(
  body: string,
  expect: 'object' | 'list',
  schema: S,
): Delimited<z.output<S>> {
  const read = readDelimited(body, expect);
  if (read.kind !== 'accepted') return read;
  const parsed = schema.safeParse(read.data);
  return parsed.success ? { kind: 'accepted', data: parsed.data as z.output<S> } : { kind: 'unreadable' };
}

async function call<S extends z.ZodMiniType>(
  http: Http,
  op: (typeof zanporWs)['fichar'],
  params: Record<string, unknown>,
  expect: 'object' | 'list',
  schema: S,
): Promise<Delimited<z.output<S>>> {
  const res = await http.call(op, params);
  if (!res.ok) return { kind: 'failed', failure: res };
  return readAnswer(res.data, expect, schema);
}

export const loadObjetivos = (http: Http, dispositivo: string) =>
  call(http, zanporWs.getObjetivos, { pDispositivo: dispositivo }, 'list', objetivosSchema);

export const loadHistoria = (http: Http, dispositivo: string, fecha: string) =>
  call(http, zanporWs.getMisFichadas, { pDispositivo: dispositivo, pFecha: fecha }, 'list', historiasSchema);

/**
 * One clock-in, as the JSON text of the record at the moment of sending (it changes afterwards);
 * accepted, the service answers with the site as it now stands.
 */
export const sendFichada = (http: Http, record: Record<string, unknown>) =>
  call(http, zanporWs.fichar, { pObjetivo: JSON.stringify(record) }, 'object', objetivoSchema);

/** An answer that could not be read is reported with this text. */
export const UNREADABLE = { statusText: MALFORMED_ANSWER };

/**
 * What the offline queue uses of the service: the clock-in, and the month's history to ask what it
 * has. The history is the device's the record names (older records name none: the stored one).
 */
export const fichadasIo = (http: Http, storedDevice: () => string | null) => ({
  send: (record: Record<string, unknown>) => sendFichada(http, record),
  historia: (dispositivo: string, fecha: string) =>
    loadHistoria(http, dispositivo || storedDevice() || '', fecha),
});
