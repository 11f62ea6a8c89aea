import { asText } from '../../core/coerce';
import { formatDate, UtilFunctions } from '../../core/dates';
import type { EventoRecord } from '../../core/publicacion';
import type { Texts } from '../../core/recursos';

export type Periodo = 0 | 1 | 2 | 3;
export const PERIODOS: readonly Periodo[] = [0, 1, 2, 3];

/** First and last day of a period, "dd/MM/yyyy", from the phone's date `now`. */
export function rangoPeriodo(periodo: Periodo, now: Date): { desde: string; hasta: string } {
  const today = formatDate(now, 'dd/MM/yyyy');
  switch (periodo) {
    case 0:
      return { desde: today, hasta: today };
    case 1:
      return { desde: today, hasta: UtilFunctions.GetSumaDiasFecha(7) };
    case 2:
      return { desde: UtilFunctions.GetPrimerDiaMes(now), hasta: UtilFunctions.GetUltimoDiaMes(now) };
    default:
      return { desde: today, hasta: UtilFunctions.GetSumaDiasFecha(365) };
  }
}

/** Events (1) unless the last menu entry chosen names something other than the calendar (due dates, 2). */
export function tipoDeMenu(recurso: string | null): 1 | 2 {
  // Before any menu choice (the calendar opened from an advertisement) there is nothing to tell: events.
  if (recurso === null || recurso === '') return 1;
  return recurso.includes('Calendario') ? 1 : 2;
}

const DATE_TIME = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})(:\d{2})?/;

/** A server date-time "dd/MM/yyyy HH:mm[:ss]" as the local time it names; null when it names none. */
export function fechaEvento(value: unknown): Date | null {
  const text = asText(value).trim();
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const [day, month, year, hours, minutes] = m.slice(1, 6).map(Number);
  const date = UtilFunctions.GetDateTimeConMesBaseCero(text);
  const same =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hours &&
    date.getMinutes() === minutes;
  return same ? date : null;
}

export interface EventoCard {
  dia: string;
  mes: string;
  titulo: string;
  /** The clock line; blank when a date does not parse. */
  horario: string;
  direccion: string;
}

/** The clock line of the calendar and the event detail: times, or the whole day. */
export function horarioCalendario(rec: EventoRecord, { t, own }: Pick<Texts, 't' | 'own'>): string {
  if (rec.Eve_EsDiaCompleto === 1) return own('publicaciones.TodoElDia');
  const desde = fechaEvento(rec.Eve_FechaDesde);
  const hasta = fechaEvento(rec.Eve_FechaHasta);
  if (!desde || !hasta) return '';
  return own('publicaciones.HorarioCalendario', {
    desde: t('general', 'Desde'),
    inicio: formatDate(desde, 'HH:mm'),
    hasta: t('general', 'Hasta'),
    fin: formatDate(hasta, 'HH:mm'),
  });
}

export function eventoCard(rec: EventoRecord, texts: Pick<Texts, 't' | 'own'>): EventoCard {
  const desde = fechaEvento(rec.Eve_FechaDesde);
  const text = asText(rec.Eve_FechaDesde);
  return {
    dia: desde ? UtilFunctions.GetDia(text) : '',
    mes: desde ? UtilFunctions.GetMes(text) : '',
    titulo: asText(rec.Eve_Titulo),
    horario: horarioCalendario(rec, texts),
    direccion: asText(rec.Eve_Direccion),
  };
}

/** Records whose title holds the text in any letter case; an empty text keeps them all. */
export function filtrarEventos(list: readonly EventoRecord[], text: string): EventoRecord[] {
  if (!text) return [...list];
  const needle = text.toLowerCase();
  return list.filter((e) => asText(e.Eve_Titulo).toLowerCase().includes(needle));
}
