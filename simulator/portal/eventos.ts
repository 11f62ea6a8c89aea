/*
 * Answers the calendar query, the lookup of one event and the attendance calls, and gives feed
 * items the dates of their event. Events are stored as day offsets with times of day and turned
 * into dates only when sent, so a stored event moves along with the current day. The routes and
 * the feed share eventosDe for the data and eventoRecord for the dates, which keeps them in
 * agreement. Recording an attendance is the only step here that commits.
 */
import type { AreaContext } from '../core/area';
import { bodyObject, HttpError, jsonParam, requireInt } from '../core/http';
import type { Router } from '../core/router';
import type { StateStore } from '../core/store';
import { isDbDateTime, PORTAL, portal, sameUser, signedIn } from './common';
import { seedAsistencias, seedEventos } from './seedEventos';
import type { EventoSim, PortalSlice, Publicacion } from './types';

/** The portal's events; a state file written before they existed gets the demo ones. */
export function eventosDe(store: StateStore): Pick<PortalSlice, 'eventos' | 'asistencias' | 'empresa'> {
  // The missing lists are set on the state object without a commit of their own.
  const p = portal(store);
  p.eventos ??= seedEventos();
  p.asistencias ??= seedAsistencias();
  return p;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The Date constructor carries days past the month's end: 30 December plus 5 is 4 January. The
 * result is local midnight, so it compares directly with what parseDay returns.
 */
function dayFrom(today: Date, days: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
}

const ddMMyyyy = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;

/** The event as the server sends it, dated from `today`: "dd/MM/yyyy HH:mm:ss". */
export function eventoRecord(e: EventoSim, today: Date) {
  // Takes the offsets, times and company out of what is sent. With today 30/12/2026, dia 2 and
  // desde 09:30 become 01/01/2027 09:30:00.
  const { dia, diaHasta, desde, hasta, Emp_Id: _emp, ...fields } = e;
  return {
    ...fields,
    Eve_FechaDesde: `${ddMMyyyy(dayFrom(today, dia))} ${desde}:00`,
    Eve_FechaHasta: `${ddMMyyyy(dayFrom(today, diaHasta))} ${hasta}:00`,
  };
}

/** "dd/MM/yyyy" to that local day; null when it names none. */
function parseDay(value: unknown): Date | null {
  const m = typeof value === 'string' ? /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(value) : null;
  if (!m) return null;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // Date rolls impossible days over, 31/02/2027 to 3 March, so the parts are compared with the
  // input. Years below 100 fail too, because Date reads them as 19xx.
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/**
 * A feed item about an event carries the event's own dates and kind, so the feed and the calendar
 * tell the same story on any day.
 */
export function conFechasDelEvento(pub: Publicacion, store: StateStore, today = new Date()): Publicacion {
  if (pub.Tip_Id !== 4) return pub;
  const e = eventosDe(store).eventos.find((x) => x.Pub_Id === pub.Pub_Id);
  if (!e) return pub;
  const rec = eventoRecord(e, today);
  // A copy, so the stored publication keeps its own fields. Items that are not events, or have no
  // matching one, were returned unchanged above.
  return {
    ...pub,
    Desc_FechaDesde: rec.Eve_FechaDesde,
    Desc_FechaHasta: rec.Eve_FechaHasta,
    Cat_Id: e.Eve_Tipo,
    Cat_Nombre: String(e.Eve_EsDiaCompleto),
    Desc_Direccion: e.Eve_Direccion,
    Eve_Id: e.Eve_Id,
  };
}

export function registerEventos(router: Router, { store, sessions }: AreaContext): void {
  router.get(
    `${PORTAL}/api/Evento`,
    signedIn(sessions, (ctx, session) => {
      const filter = jsonParam(ctx.query, 'filter');
      const empId = requireInt(filter.Emp_Id);
      sameUser(session, requireInt(filter.Usu_Id));
      const tipo = requireInt(filter.Eve_Tipo);
      const desde = parseDay(filter.Eve_FechaDesde);
      const hasta = parseDay(filter.Eve_FechaHasta);
      if ((tipo !== 1 && tipo !== 2) || !desde || !hasta) throw new HttpError(400, 'Parametros_Invalidos');
      // Taken once for both filtering and formatting, so a request around midnight cannot select
      // by one day and print another.
      const today = new Date();
      // Both ends of the range are inclusive, as all three dates are midnights. Only the start
      // counts: an event that began before desde is left out even if it lasts into the range.
      // Events of one day are ordered by their start time, whose zero-padded text sorts like the
      // clock.
      return eventosDe(store)
        .eventos.filter((e) => e.Emp_Id === empId && e.Eve_Tipo === tipo)
        .map((e) => ({ e, start: dayFrom(today, e.dia) }))
        .filter(({ start }) => start >= desde && start <= hasta)
        .sort((a, b) => a.start.getTime() - b.start.getTime() || a.e.desde.localeCompare(b.e.desde))
        .map(({ e }) => eventoRecord(e, today));
    }),
  );

  router.get(
    `${PORTAL}/api/Evento/GetEventoMobile/:Pub_Id`,
    signedIn(sessions, (ctx) => {
      const pubId = requireInt(ctx.params.Pub_Id);
      // Looks up by publication id, which is what a feed item has at hand, not by Eve_Id.
      const e = eventosDe(store).eventos.find((x) => x.Pub_Id === pubId);
      if (!e) throw new HttpError(404, 'Evento_NoEncontrado');
      return eventoRecord(e, new Date());
    }),
  );

  router.get(
    `${PORTAL}/api/eventoUsers/ControlarAsistencia/:Emp_Id/:Eve_Id/:Usu_Id`,
    signedIn(sessions, (ctx, session) => {
      const empId = requireInt(ctx.params.Emp_Id);
      const eveId = requireInt(ctx.params.Eve_Id);
      const userId = requireInt(ctx.params.Usu_Id);
      sameUser(session, userId);
      const data = eventosDe(store);
      // The event must belong to the company in the path; an existing id under another company
      // counts as not found.
      if (!data.eventos.some((e) => e.Eve_Id === eveId && e.Emp_Id === empId)) {
        throw new HttpError(404, 'Evento_NoEncontrado');
      }
      const found = data.asistencias.find((a) => a.Eve_Id === eveId && a.Usu_Id === userId);
      // 0 means not confirmed and cannot clash with an id given out below, as those start at 9001.
      return { Eus_Id: found?.Eus_Id ?? 0 };
    }),
  );

  router.post(
    `${PORTAL}/api/eventoUsers`,
    signedIn(sessions, (ctx, session) => {
      const body = bodyObject(ctx.body);
      const eveId = requireInt(body.Eve_Id);
      const empId = requireInt(body.Emp_Id);
      const userId = requireInt(body.Usu_Id);
      sameUser(session, userId);
      // Checked before the event is looked up, so a malformed date gives 400 even for an unknown
      // event.
      if (!isDbDateTime(body.Eus_Fecha)) throw new HttpError(400, 'Asistencia_Invalida');
      const data = eventosDe(store);
      if (!data.eventos.some((e) => e.Eve_Id === eveId && e.Emp_Id === empId)) {
        throw new HttpError(404, 'Evento_NoEncontrado');
      }
      // one attendance per user and event: a second one would count the person twice
      if (data.asistencias.some((a) => a.Eve_Id === eveId && a.Usu_Id === userId)) {
        throw new HttpError(409, 'Asistencia_Duplicada');
      }
      // One above the highest id so far, with 9000 as the floor that also covers an empty list.
      const Eus_Id = Math.max(9000, ...data.asistencias.map((a) => a.Eus_Id)) + 1;
      // No await separates this from the duplicate check, so two simultaneous requests cannot both
      // be recorded.
      data.asistencias.push({
        Eus_Id,
        Eve_Id: eveId,
        Emp_Id: empId,
        Usu_Id: userId,
        Eus_Fecha: body.Eus_Fecha,
      });
      store.commit();
      return { Eus_Id };
    }),
  );
}
