import type { NotificacionRecord, PushPayload } from '../../core/notificacion';
import { pagePath } from '../../ui/navigation';

/** Sections whose screen opens one item, handed on by id through its selection holder. */
export const SECCIONES_CON_ID = [
  'reclamosAdmin',
  'nuevaNoticia',
  'nuevaBeneficio',
  'nuevaEvento',
  'nuevaEncuesta',
] as const;
export type SeccionConId = (typeof SECCIONES_CON_ID)[number];
export const PUBLICIDAD = 'nuevaPublicidad';
/** An advertisement with this id records no visit. */
const PUBLICIDAD_SIN_VISITA = 1;
export const NOTIFICACIONES_PAGE = 'views/notificaciones';

/** What opening a notice does, in this order: the visit, the holder, then the screen or link. */
export interface Ruta {
  visita: number | null;
  holder: { seccion: SeccionConId; id: number } | null;
  abrir:
    | { como: 'pagina'; url: string }
    | { como: 'enlace'; url: string }
    | { como: 'bandeja' }
    | { como: 'nada' };
}

/**
 * The id of the item a notice is about: a whole number above 0, given as a number (the server's
 * list) or as its base-10 text (a push). Anything else is no id.
 */
export function idReferencia(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value !== 'string' || !/^\s*\d+\s*$/.test(value)) return null;
  const n = Number.parseInt(value, 10);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

export function rutaDe(item: NotificacionRecord | PushPayload): Ruta {
  const seccion = textOf(item.Men_Seccion);
  const url = textOf(item.Men_URL).trim();
  const id = idReferencia(item.Men_IdReferencia);
  const bandeja: Ruta = { visita: null, holder: null, abrir: { como: 'bandeja' } };
  if ((SECCIONES_CON_ID as readonly string[]).includes(seccion)) {
    // Its screen could only show an error: the inbox instead.
    if (id === null) return bandeja;
    return {
      visita: id,
      holder: { seccion: seccion as SeccionConId, id },
      abrir: pagePath(url) === NOTIFICACIONES_PAGE ? { como: 'bandeja' } : { como: 'pagina', url },
    };
  }
  if (seccion === PUBLICIDAD) {
    const visita = id !== null && id !== PUBLICIDAD_SIN_VISITA ? id : null;
    if (url.includes('http')) return { visita, holder: null, abrir: { como: 'enlace', url } };
    if (url === '') return { visita, holder: null, abrir: { como: 'nada' } };
    return {
      visita,
      holder: null,
      abrir: pagePath(url) === NOTIFICACIONES_PAGE ? { como: 'bandeja' } : { como: 'pagina', url },
    };
  }
  return bandeja;
}
