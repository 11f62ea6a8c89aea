/*
 * Simulates the supervisor side of the attendance service: dashboard queries, days off, clock-ins
 * and incidents, inspections and photo uploads. Persons and sites come from fixed seed data that
 * is not edited; each save or delete is appended to `cambios`, and a person's state is worked out
 * on reading by replaying that list over the seed. Supervisor marks go to `marcas`, in the same
 * store slice. Business refusals are mostly answered as a `Mensaje` or a negative id, while
 * malformed input throws an `HttpError`. Whoever adds a kind of change must also teach
 * `estadoDelDia` about it if it should show in the day.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { AreaContext, SimArea } from '../core/area';
import { relojChile } from '../core/chileTime';
import { bodyObject, HttpError, intField, JSON_TYPE, jsonParam, raw, SVG_TYPE } from '../core/http';
import { parseMultipart } from '../core/multipart';
import type { RequestContext, Router } from '../core/router';
import type { SimSettings } from '../core/settings';
import { portal } from '../portal/common';
import { avatar } from '../portal/pictures';
import { distancia, ZANPOR_API } from './index';
import { dispositivosSupervisor } from './seed';
import {
  COBERTURA_EN_TEXTO,
  DIAGNOSTICOS,
  PERSONAS_SUP,
  type PersonaSup,
  relevamientosDe,
  SIN_REGISTRO_COBERTURA,
  SITIOS_SUP,
  type SitioSup,
  type SupervisionSlice,
  seedSupervision,
  TIPOS_NOVEDAD,
} from './supervisionSeed';

/**
 * Serves both as the area's name and as the key `slice` reads, so the seeded state and the
 * handlers meet under one name.
 */
export const SUPERVISION_SLICE = 'supervision';
/** The supervisor ASMX service, its photo page and the staff photos (test addresses). */
export const ZANPOR_SUP_WS = '/Zanpor_ws/wssupervisores.asmx';
export const ZANPOR_SUP_IMAGE = '/Zanpor_ws';
export const ZANPOR_IMG = '/Zanpor_Files/Imagenes/Personal';
/** How far from a site a supervisor's mark is accepted, in metres. */
export const RADIO_MARCA = 300;

/**
 * Looked up at each use, so handlers do not hold on to a slice object from the time the routes
 * were registered.
 */
const slice = (ctx: AreaContext) => ctx.store.slice<SupervisionSlice>(SUPERVISION_SLICE);
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Padding makes the texts of four-digit years sort like the dates, and the code compares days with
 * plain `<` and `<=`.
 */
const iso = (y: number, m: number, d: number) => `${y}-${two(m)}-${two(d)}`;

/**
 * The `never` return type lets the compiler treat the regex match as non-null after a failed check
 * has called this.
 */
function badDate(what: string, text: unknown): never {
  throw new HttpError(400, 'Fecha_Invalida', { Message: `${what}: ${String(text)}` });
}

/**
 * `Date` rolls impossible days over instead of failing: 31/02/2025 becomes 3 March, so the month
 * no longer matches and the day is refused.
 */
function validDay(y: number, m: number, d: number): boolean {
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
}

/** 'dd/MM/yyyy' (with 'HH:mm' when `time`) to 'yyyy-MM-dd'. */
export function diaDeTexto(text: unknown, time: 'none' | 'any' | 'midnight', what: string): string {
  // Both 'any' and 'midnight' require the time part; 'none' forbids it.
  const re = time === 'none' ? /^(\d{2})\/(\d{2})\/(\d{4})$/ : /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})$/;
  const m = typeof text === 'string' ? re.exec(text) : null;
  if (!m || !validDay(+m[3], +m[2], +m[1])) badDate(what, text);
  if (time === 'midnight' && (m[4] !== '00' || m[5] !== '00')) badDate(what, text);
  // The pattern lets any two digits through, so 24:00 or 08:75 is stopped here.
  if (time === 'any' && (+m[4] > 23 || +m[5] > 59)) badDate(what, text);
  return iso(+m[3], +m[2], +m[1]);
}

/** 'd/M/yyyy', no leading zeros. */
export function diaCorto(text: unknown, what: string): string {
  // '5/3/2025' gives '2025-03-05', while '05/03/2025' fails on its leading zero and '31/2/2025'
  // passes the pattern but fails `validDay`.
  const m = typeof text === 'string' ? /^([1-9]\d?)\/([1-9]\d?)\/(\d{4})$/.exec(text) : null;
  if (!m || !validDay(+m[3], +m[2], +m[1])) badDate(what, text);
  return iso(+m[3], +m[2], +m[1]);
}

/**
 * Only checks: a valid text is already in the internal form and is returned unchanged.
 */
export function diaIsoTexto(text: unknown, what: string): string {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  if (!m || !validDay(+m[1], +m[2], +m[3])) badDate(what, text);
  return text as string;
}

function sitios(s: SupervisionSlice): SitioSup[] {
  // Null means the demo list. A number, 0 included, replaces it with that many generated sites,
  // which repeat the demo ones under new ids and names: the first is 10000, 'Local 1 Norte', the
  // second 10001, 'Local 2 Sur'.
  if (s.supervisorSites === null) return SITIOS_SUP;
  return Array.from({ length: s.supervisorSites }, (_, i) => ({
    ...SITIOS_SUP[i % SITIOS_SUP.length],
    Suc_Id: 10_000 + i,
    Suc_Nombre: `Local ${i + 1} ${i % 2 === 0 ? 'Norte' : 'Sur'}`,
  }));
}

/**
 * With `sitePersons` set, every site gets that many persons, copied in turn from the first five of
 * site 301, which must therefore keep at least five. The first one at site 301 gets id 100000 +
 * 301000 + 0 = 401000. Otherwise a site without seeded persons gives an empty list.
 */
function basePersonas(s: SupervisionSlice, sucId: number): PersonaSup[] {
  if (s.sitePersons !== null) {
    return Array.from({ length: s.sitePersons }, (_, i) => ({
      ...PERSONAS_SUP[301][i % 5],
      Per_Id: 100_000 + sucId * 1000 + i,
      Per_Apellido: `Apellido ${i + 1}`,
    }));
  }
  return PERSONAS_SUP[sucId] ?? [];
}

/**
 * `Tipo` is 1 for present, 2 for a day off, 3 for an incident and 0 for none of these. `ID` is the
 * number under which a day off or incident can be deleted.
 */
interface Estado {
  Tipo: number;
  ID: number;
  TipoEntrada: string;
  horaEntrada: string;
  observaciones: string;
}

/** A person's state on a day: the seed's, then the supervisor's changes in order. */
function estadoDelDia(s: SupervisionSlice, sucId: number, per: PersonaSup, dia: string): Estado {
  // Seeded days off and incidents have no saved number, so one is derived to make them deletable
  // too: person 210 with type 2 gets 2102.
  const e: Estado = {
    Tipo: per.Tipo,
    ID: per.Tipo === 2 || per.Tipo === 3 ? per.Per_Id * 10 + per.Tipo : 0,
    TipoEntrada: per.Tipo === 1 ? 'Reloj' : '',
    horaEntrada: per.horaEntrada,
    observaciones: per.observaciones ?? '',
  };
  // Deletes are gathered before the replay, so a deleted entry is skipped wherever it stands in
  // the list. Matching by number alone works across both kinds because saved days off and
  // incidents draw from one `nextId` counter.
  const borrados = new Set(s.cambios.filter((c) => c.kind.startsWith('delete-')).map((c) => c.ID));
  // An `ID` of 0 cannot match, since the delete routes refuse 0.
  if (borrados.has(e.ID)) e.Tipo = 0;
  // Later changes overwrite earlier ones: a clock-in saved after a day off for the same day makes
  // the person present.
  for (const c of s.cambios) {
    if (c.Per_Id !== per.Per_Id || c.Suc_Id !== sucId || borrados.has(c.ID)) continue;
    const b = c.body as Record<string, unknown>;
    if (c.kind === 'prefichada' && c.dia === dia) {
      // Position 11 is where the time starts: '05/03/2025 08:40' gives '08:40'.
      Object.assign(e, { Tipo: 1, TipoEntrada: 'Manual', horaEntrada: String(b.Pfi_FechaFichada).slice(11) });
    } else if (c.kind === 'franco' && c.dia === dia) {
      Object.assign(e, { Tipo: 2, ID: c.ID });
    } else if (c.kind === 'novedad' && c.dia <= dia && dia <= String(b.hasta)) {
      // An incident covers its first and last day and all between. `hasta` is the ISO text stored
      // by the save, so comparing it as text is right.
      Object.assign(e, { Tipo: 3, ID: c.ID, observaciones: String(b.Nov_Observacion ?? '') });
    }
  }
  return e;
}

function personasDelDia(s: SupervisionSlice, sucId: number, dia: string) {
  return basePersonas(s, sucId).map((per) => {
    // The state decides which fields are filled: clock times and their origin only when present,
    // remarks only for an incident. The exit hour is the seed's even after a manual clock-in, as
    // that sets only the entry.
    const e = estadoDelDia(s, sucId, per, dia);
    return {
      Per_Id: per.Per_Id,
      Per_Apellido: per.Per_Apellido,
      Per_Nombre: per.Per_Nombre,
      Per_Dni: per.Per_Dni,
      Per_Telefono: per.Per_Telefono,
      Per_Celular: per.Per_Celular,
      Per_Foto: per.Per_Foto,
      Tipo: e.Tipo,
      ID: e.ID,
      Es_FechaTeoricaEntrada: per.entrada ? `${dia}T${per.entrada}:00` : '',
      Es_FechaTeoricaSalida: per.salida ? `${dia}T${per.salida}:00-03:00` : '',
      Es_FechaEntrada_Hour: e.Tipo === 1 ? e.horaEntrada : '',
      Es_FechaSalida_Hour: e.Tipo === 1 ? per.horaSalida : '',
      TipoEntrada: e.Tipo === 1 ? e.TipoEntrada : '',
      TipoSalida: e.Tipo === 1 && per.horaSalida ? 'Reloj' : '',
      Es_Observaciones: e.Tipo === 3 ? e.observaciones : '',
    };
  });
}

/** Present over posts, counted from the persons of the day, so a manual clock-in counts as present. */
function cobertura(s: SupervisionSlice, sucId: number, dia: string) {
  // Generated sites skip the count of persons; the remainder of 4 stays within the 3 posts, so
  // 10002 shows 2 of 3.
  if (s.supervisorSites !== null) return { Obj_Id: sucId, Obj_Asistencias: sucId % 4, Obj_Puestos: 3 };
  // Null stands for a site that is unknown or has no record; the dashboard query drops it from the
  // list.
  if (!sitio(s, sucId) || SIN_REGISTRO_COBERTURA.has(sucId)) return null;
  const personas = personasDelDia(s, sucId, dia);
  const a = personas.filter((x) => x.Tipo === 1).length;
  // Some sites give the same counts as text, so a reader of the answer must cope with both forms.
  const texto = COBERTURA_EN_TEXTO.has(sucId);
  return {
    Obj_Id: sucId,
    Obj_Asistencias: texto ? String(a) : a,
    Obj_Puestos: texto ? String(personas.length) : personas.length,
  };
}

/**
 * The list is rebuilt from the current portal users at each call. The type check refuses a number
 * even if its digits match.
 */
function esSupervisor(ctx: AreaContext, numero: unknown): boolean {
  return typeof numero === 'string' && dispositivosSupervisor(portal(ctx.store).usuarios).includes(numero);
}

const NO_DISPOSITIVO = 'El dispositivo no está registrado como supervisor.';

/**
 * Compared as text, so 301 and '301' find the same site whichever way the id was sent.
 */
function sitio(s: SupervisionSlice, id: unknown): SitioSup | undefined {
  return sitios(s).find((x) => String(x.Suc_Id) === String(id));
}

/**
 * Marks are kept in order of arrival, so the last match is the latest. The result is undefined
 * before the first mark of this device at this site.
 */
function ultimaMarca(s: SupervisionSlice, numero: string, sucId: number) {
  return s.marcas.filter((m) => m.dispositivo === numero && m.Suc_Id === sucId).at(-1);
}

/**
 * Each refusal returns a `Mensaje` and stores nothing; the first check that fails decides the
 * text.
 */
function marcar(ctx: AreaContext, filter: Record<string, unknown>, tipo: 'E' | 'S') {
  const s = slice(ctx);
  const numero = filter.pDis_Numero;
  if (!esSupervisor(ctx, numero)) return { Mensaje: NO_DISPOSITIVO };
  const suc = sitio(s, filter.pCadena);
  if (!suc) return { Mensaje: 'El local no existe.' };
  const lat = filter.pLatitud;
  const lng = filter.pLongitud;
  if (typeof lat !== 'number' || typeof lng !== 'number') return { Mensaje: 'Falta la ubicación.' };
  // Rounded before the comparison, so 300.4 m counts as 300 and is accepted, while 300.6 m is
  // refused as 301.
  const metros = Math.round(distancia({ lat, lng }, { lat: suc.Suc_Latitud, lng: suc.Suc_Longitud }));
  if (metros > RADIO_MARCA) return { Mensaje: `Está a ${metros} m del local.` };
  const ultima = ultimaMarca(s, numero as string, suc.Suc_Id);
  // Entry and exit must alternate for each device and site. The check looks at the last mark
  // whatever its day, so an open entry stays open until its exit.
  if (tipo === 'E' && ultima?.Tipo === 'E') return { Mensaje: 'Ya registró su entrada.' };
  if (tipo === 'S' && ultima?.Tipo !== 'E') return { Mensaje: 'No tiene una entrada registrada.' };
  const now = relojChile();
  // The clock holds Chile's time in its UTC fields, so the local getters would shift it by the
  // machine's zone. Seconds are written as 00.
  const Fecha = `${iso(now.getUTCFullYear(), now.getUTCMonth() + 1, now.getUTCDate())}T${two(now.getUTCHours())}:${two(now.getUTCMinutes())}:00`;
  s.marcas.push({
    seq: s.nextSeq++,
    dispositivo: numero as string,
    Suc_Id: suc.Suc_Id,
    Tipo: tipo,
    Fecha,
    lat,
    lng,
  });
  ctx.store.commit();
  // Success is an empty text for an entry but 'OK' for an exit, so a caller cannot use one test
  // for both.
  return { Tipo: tipo, Fecha, Mensaje: tipo === 'E' ? '' : 'OK' };
}

function resumen(s: SupervisionSlice, perId: number, sucId: number, dia: string) {
  const suc = sitio(s, sucId);
  const per = basePersonas(s, sucId).find((x) => x.Per_Id === perId);
  // An unknown site or person gives zero totals without the three lists, so a reader must allow
  // for their absence.
  if (!suc || !per) return { Per_Total_HsTrabajadas: '0', Per_Total_HsTeoricas: '0' };
  const [y, m, d] = dia.split('-').map(Number);
  const fila = (offset: number) => {
    // A day number outside the month rolls over: 28/02/2025 with offset 1 becomes 01/03/2025.
    const date = new Date(y, m - 1, d + offset);
    const day = iso(date.getFullYear(), date.getMonth() + 1, date.getDate());
    const e = estadoDelDia(s, sucId, per, day);
    // Past days show the planned times as if worked, today shows the replayed state, and future
    // days leave the actual times blank.
    const past = offset < 0;
    return {
      Suc_Nombre: suc.Suc_Nombre,
      FechaTeoricaEntrada: `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`,
      HoraTeoricaEntrada: per.entrada,
      HoraTeoricaSalida: per.salida,
      HoraEntrada: past ? per.entrada : offset === 0 && e.Tipo === 1 ? e.horaEntrada : '',
      HoraSalida: past ? per.salida : offset === 0 && e.Tipo === 1 ? per.horaSalida : '',
    };
  };
  // The two totals are fixed texts and are not computed from the rows.
  return {
    Per_Total_HsTrabajadas: '152:30',
    Per_Total_HsTeoricas: '180:00',
    List_Fichada_Hoy: [fila(0)],
    List_Fichada_Futuro: [fila(1), fila(2), fila(3)],
    List_Fichada_Anterior: [fila(-1), fila(-2)],
  };
}

/**
 * Callers leave out `seq` and `at`, which are set here. `nextSeq` also numbers the marks, so both
 * lists share one order of events.
 */
function cambio(ctx: AreaContext, c: Omit<SupervisionSlice['cambios'][number], 'seq' | 'at'>) {
  const s = slice(ctx);
  s.cambios.push({ ...c, seq: s.nextSeq++, at: new Date().toISOString() });
  ctx.store.commit();
}

/**
 * Some handlers call this only for its check, to refuse a request without a valid client number.
 */
function clienteParam(c: RequestContext): number {
  const v = intField(c.query.get('clienteZanpor'));
  if (v === undefined) throw new HttpError(400, 'Parametros_Invalidos');
  return v;
}

/** Days off, manual clock-ins and incidents: a template for `Id` 0, a save, a delete. */
function registerResources(router: Router, ctx: AreaContext) {
  const api = `${ZANPOR_API}/api`;
  const user = (c: RequestContext) => ctx.sessions.requireUser(c);

  router.get(`${api}/Prefichada`, (c) => {
    user(c);
    const cliente = clienteParam(c);
    return { Pfi_Id: 0, Per_Id: 0, Emp_Id: cliente, Suc_Id: 0, Pfi_FechaFichada: null, Pfi_Origen: 'APP' };
  });
  router.post(`${api}/Prefichada`, (c) => {
    user(c);
    const b = bodyObject(c.body);
    // The date is read first, so a bad one answers 'Fecha_Invalida' even when other fields are
    // wrong too.
    const dia = diaDeTexto(b.Pfi_FechaFichada, 'any', 'Pfi_FechaFichada');
    const perId = intField(b.Per_Id);
    const sucId = intField(b.Suc_Id);
    // The template's zeros count as missing, so it cannot be saved without a person and a site.
    if (!perId || !sucId || b.Pfi_Origen !== 'APP') throw new HttpError(400, 'Parametros_Invalidos');
    // No `ID` goes into the change: the new number appears only in the answer, and no delete can
    // match a clock-in.
    cambio(ctx, { kind: 'prefichada', dia, Per_Id: perId, Suc_Id: sucId, body: b });
    return { ...b, Pfi_Id: slice(ctx).nextId++ };
  });

  router.get(`${api}/Franco`, (c) => {
    user(c);
    return { Fra_Id: 0, Per_Id: 0, Fra_Fecha: null, Fra_Observaciones: '', Emp_Id: clienteParam(c) };
  });
  router.post(`${api}/Franco`, (c) => {
    user(c);
    const b = bodyObject(c.body);
    const dia = diaDeTexto(b.Fra_Fecha, 'none', 'Fra_Fecha');
    const perId = intField(b.Per_Id);
    const sucId = intField(b.Suc_Id);
    if (!perId || !sucId || b.Emp_Id === undefined) throw new HttpError(400, 'Parametros_Invalidos');
    // One number goes into both the change and the answer, so the ID shown in the day's list is
    // the one a delete must send.
    const ID = slice(ctx).nextId++;
    cambio(ctx, { kind: 'franco', dia, Per_Id: perId, Suc_Id: sucId, ID, body: b });
    return { ...b, Fra_Id: ID };
  });

  router.get(`${api}/Novedad`, (c) => {
    user(c);
    const cliente = clienteParam(c);
    // The person must be named, but the template does not depend on it.
    if (intField(c.query.get('per_Id')) === undefined) throw new HttpError(400, 'Parametros_Invalidos');
    return {
      Nov_Id: 0,
      Emp_Id: cliente,
      Ent_IdTipoNovedad: 0,
      Dia_Id: 0,
      Nov_Observacion: '',
      TiposNovedad: TIPOS_NOVEDAD,
    };
  });
  router.get(`${api}/Novedad/GetDiagnosticos`, (c) => {
    user(c);
    clienteParam(c);
    const tipo = intField(c.query.get('idTipoNovedad'));
    if (tipo === undefined) throw new HttpError(400, 'Parametros_Invalidos');
    return DIAGNOSTICOS[tipo] ?? [];
  });
  router.post(`${api}/Novedad`, (c) => {
    user(c);
    const b = bodyObject(c.body);
    const desde = diaDeTexto(b.Nov_FechaDesde, 'none', 'Nov_FechaDesde');
    const hasta = diaDeTexto(b.Nov_FechaHasta, 'none', 'Nov_FechaHasta');
    const perId = intField(b.Per_Id);
    const sucId = intField(b.Suc_Id);
    // Strict comparison: a type sent as the text '2' matches nothing and ends in the 400 below.
    const tipo = TIPOS_NOVEDAD.find((t) => t.Id === b.Ent_IdTipoNovedad);
    if (!perId || !sucId || !tipo || typeof b.ConGoceSueldo !== 'boolean')
      throw new HttpError(400, 'Parametros_Invalidos');
    // Rule violations come back as the sent fields with a negative `Nov_Id` and are not stored.
    // Equal dates pass, as a one-day incident.
    if (hasta < desde) return { ...b, Nov_Id: -2 };
    // A diagnosis is demanded only for types that have a list of them.
    if (DIAGNOSTICOS[tipo.Id] && !DIAGNOSTICOS[tipo.Id].some((d) => d.Id === b.Dia_Id))
      return { ...b, Nov_Id: -3 };
    // Two ranges overlap when each starts no later than the other ends. With 5 to 6 March stored,
    // 6 to 8 March clashes but 7 to 8 March does not. The site plays no part, only the person.
    const solapa = slice(ctx).cambios.some((x) => {
      const xb = x.body as Record<string, unknown>;
      return x.kind === 'novedad' && x.Per_Id === perId && x.dia <= hasta && desde <= String(xb.hasta);
    });
    if (solapa) return { ...b, Nov_Id: -1 };
    const ID = slice(ctx).nextId++;
    // `hasta` is added in ISO form beside the text that was sent, because the replay and the
    // overlap test compare it with ISO days.
    cambio(ctx, { kind: 'novedad', dia: desde, Per_Id: perId, Suc_Id: sucId, ID, body: { ...b, hasta } });
    return { ...b, Nov_Id: ID };
  });

  for (const [name, kind] of [
    ['Franco', 'delete-franco'],
    ['Novedad', 'delete-novedad'],
  ] as const) {
    // A delete is one more change; its kind must start with 'delete-' for `estadoDelDia` to find
    // it. A number that matches nothing is still answered with 200.
    router.add('DELETE', `${api}/${name}`, (c) => {
      user(c);
      const id = intField(c.query.get('id'));
      if (!id) throw new HttpError(400, 'Parametros_Invalidos');
      cambio(ctx, { kind, dia: '', ID: id, body: { id } });
      return raw('', JSON_TYPE, { status: 200 });
    });
  }
}

/** The dashboard queries: every parameter in the JSON text `filter`. */
function registerDashboard(router: Router, ctx: AreaContext) {
  // Checks the session before reading `filter`, so an expired token gives its own error even if
  // the filter is malformed.
  const q = (name: string, handler: (f: Record<string, unknown>, c: RequestContext) => unknown) =>
    router.get(`${ZANPOR_API}/api/Dashboard/${name}`, (c) => {
      ctx.sessions.requireUser(c);
      return handler(jsonParam(c.query, 'filter'), c);
    });

  q('ObtenerObjetivosDispositivo', (f) => {
    if (!esSupervisor(ctx, f.pDis_Numero)) return { Objetivos: null, Mensaje: NO_DISPOSITIVO };
    // The coordinates are taken out of the answer; only the distance check of `marcar` uses them.
    return { Objetivos: sitios(slice(ctx)).map(({ Suc_Latitud, Suc_Longitud, ...x }) => x), Mensaje: '' };
  });
  q('ObtenerAsistenciasObjetivosDispositivo', (f) => {
    if (!esSupervisor(ctx, f.pDis_Numero)) return { Mensaje: NO_DISPOSITIVO };
    const text = f.pFechaDesde;
    // Two date forms are accepted, told apart by the space: '05/03/2025 00:00' or '5/3/2025'.
    const dia =
      typeof text === 'string' && text.includes(' ')
        ? diaDeTexto(text, 'midnight', 'pFechaDesde')
        : diaCorto(text, 'pFechaDesde');
    // A text list needs a comma after every id: '301,302,' gives two ids, '301,302' is refused,
    // and an empty text gives an empty list. The split leaves an empty last piece, which
    // `filter(Boolean)` drops.
    const ids =
      typeof f.pSucursalesIDs === 'number'
        ? [f.pSucursalesIDs]
        : typeof f.pSucursalesIDs === 'string' && /^(\d+,)*$/.test(f.pSucursalesIDs)
          ? f.pSucursalesIDs.split(',').filter(Boolean).map(Number)
          : null;
    if (!ids) throw new HttpError(400, 'Parametros_Invalidos');
    return ids.map((id) => cobertura(slice(ctx), id, dia)).filter((x) => x !== null);
  });
  q('ObtenerPersonasSupervisorDispositivo', (f) => {
    if (!esSupervisor(ctx, f.pDis_Numero)) return { Mensaje: NO_DISPOSITIVO };
    const dia = diaCorto(f.pFecha, 'pFecha');
    const suc = sitio(slice(ctx), f.pObj_Id);
    return suc ? personasDelDia(slice(ctx), suc.Suc_Id, dia) : [];
  });
  q('ObtenerESPorPersonaDispositivo', (f) => {
    if (!esSupervisor(ctx, f.pDis_Numero)) return { Mensaje: NO_DISPOSITIVO };
    // Marks store the site id as a number and are compared strictly, so the parameter is converted
    // first.
    const ultima = ultimaMarca(slice(ctx), f.pDis_Numero as string, Number(f.pCadena));
    return { Tipo: ultima?.Tipo ?? '', Fecha: ultima?.Fecha ?? '', Mensaje: '' };
  });
  q('IngresarSupervisorDispositivo', (f) => marcar(ctx, f, 'E'));
  q('EgresarSupervisorDispositivo', (f) => marcar(ctx, f, 'S'));
  q('ObtenerFichadaPersona', (f) => {
    // Unlike the other queries, this one takes its day in ISO form.
    const dia = diaIsoTexto(f.FechaDesde, 'FechaDesde');
    const perId = intField(f.Per_Id);
    const sucId = intField(f.Suc_Id);
    if (perId === undefined || sucId === undefined) throw new HttpError(400, 'Parametros_Invalidos');
    return resumen(slice(ctx), perId, sucId, dia);
  });
}

/** ASMX answers a missing parameter with a 500. */
function wsParam(c: RequestContext, name: string): string {
  const v = c.query.get(name);
  // Only an absent parameter is an error; an empty one passes, as `pSucursal` is often sent empty.
  if (v === null) throw new HttpError(500, 'Internal Server Error', `Missing parameter: ${name}.`);
  return v;
}

function registerWs(router: Router, ctx: AreaContext, uploads: string) {
  router.get(`${ZANPOR_SUP_WS}/ObtenerRelevamientosDispositivo`, (c) => {
    const numero = wsParam(c, 'pDis_Numero');
    const suc = wsParam(c, 'pSuc_Id');
    if (!esSupervisor(ctx, numero)) return { Mensaje: NO_DISPOSITIVO, O: null };
    return { Mensaje: '', O: relevamientosDe(Number(suc)) };
  });
  router.get(`${ZANPOR_SUP_WS}/GuardarRelevamientoDispositivo`, (c) => {
    const numero = wsParam(c, 'pDis_Numero');
    const params = ['pLatitud', 'pLongitud', 'pCadena', 'pCliente', 'pSucursal', 'pRelevamiento'];
    // Read before the device check, so a missing parameter gives the 500 even for an unknown
    // device.
    const v = Object.fromEntries(params.map((n) => [n, wsParam(c, n)]));
    if (!esSupervisor(ctx, numero)) return { Mensaje: NO_DISPOSITIVO };
    let answer: unknown;
    // Broken JSON in the answer is reported as a `Mensaje`, not as a server error, and nothing is
    // stored.
    try {
      answer = JSON.parse(v.pRelevamiento);
    } catch {
      return { Mensaje: 'La respuesta no es válida.' };
    }
    // The parsed answer replaces its text, so the control log shows it as data. The empty day ties
    // the change to no date.
    cambio(ctx, {
      kind: 'relevamiento',
      dia: '',
      Suc_Id: Number(v.pCadena),
      body: { ...v, pRelevamiento: answer },
    });
    return { Mensaje: 'OK' };
  });
  router.post(`${ZANPOR_SUP_IMAGE}/mobilePage.aspx`, (c) => {
    const parts = parseMultipart(c.req.headers['content-type'], c.rawBody);
    const file = parts?.find((x) => x.name === 'file' && x.fileName);
    const fields = Object.fromEntries(
      (parts ?? []).filter((x) => !x.fileName).map((x) => [x.name, x.data.toString()]),
    );
    if (!file?.fileName || !fields.Cliente || fields.App !== 'SUP') throw new HttpError(400, 'Bad Request');
    // Drops directory parts, so the photo is stored by its bare name.
    const name = basename(file.fileName);
    // Creates the folder at the first upload and does nothing if it already exists.
    mkdirSync(uploads, { recursive: true });
    // A same-named file replaces the old one.
    writeFileSync(join(uploads, name), file.data);
    // The log keeps only name and size; the content is on disk.
    cambio(ctx, { kind: 'foto', dia: '', body: { name, size: file.data.length, fields } });
    return raw('OK', 'text/plain; charset=utf-8');
  });
}

export function supervisionArea(_settings: SimSettings): SimArea {
  return {
    name: SUPERVISION_SLICE,
    seed: seedSupervision,
    prefixes: [`${ZANPOR_SUP_IMAGE}/`, `${ZANPOR_IMG}/`],
    register(router, ctx) {
      // Without a data folder, the process number in the temporary path keeps simulators in
      // different processes apart.
      const uploads = ctx.dataDir
        ? join(ctx.dataDir, 'supervision')
        : join(tmpdir(), `sim-supervision-${process.pid}`);
      registerDashboard(router, ctx);
      registerResources(router, ctx);
      registerWs(router, ctx, uploads);
      router.get(`${ZANPOR_IMG}/:name`, (c) => {
        // The picture is drawn from the number in the name: 'p12.svg' gives the avatar of 'Persona
        // 12'. Other names are a 404.
        const m = /^p(\d+)\.svg$/.exec(c.params.name);
        if (!m) throw new HttpError(404, 'Not Found');
        return raw(avatar(`Persona ${m[1]}`, Number(m[1])), SVG_TYPE);
      });
    },
    knobs: {
      // 0 and null differ: 0 means a supervisor without sites, null or 'demo' brings the demo
      // sites back. A bad value throws before anything is changed.
      supervisorSites(value, c) {
        const s = slice(c);
        if (value === 'demo' || value === null) s.supervisorSites = null;
        else if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 5000)
          s.supervisorSites = value;
        else throw new HttpError(400, 'Bad Request', { Message: 'supervisorSites: 0 to 5000, or "demo"' });
        c.store.commit();
      },
      // The number applies to each site, not to the total, and 0 leaves every site empty.
      sitePersons(value, c) {
        const s = slice(c);
        if (value === 'demo' || value === null) s.sitePersons = null;
        else if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 5000)
          s.sitePersons = value;
        else throw new HttpError(400, 'Bad Request', { Message: 'sitePersons: 0 to 5000, or "demo"' });
        c.store.commit();
      },
    },
    control(router, ctx) {
      router.get('/__control/supervision', () => ({
        cambios: slice(ctx).cambios,
        marcas: slice(ctx).marcas,
      }));
      // Must be the same folder as in `register`, or uploaded photos would not be found here.
      const uploads = ctx.dataDir
        ? join(ctx.dataDir, 'supervision')
        : join(tmpdir(), `sim-supervision-${process.pid}`);
      router.get('/__control/supervision/foto/:name', (c) => {
        // Whatever makes the read fail, such as a photo never uploaded, is answered as a 404.
        try {
          return raw(readFileSync(join(uploads, basename(c.params.name))), 'application/octet-stream');
        } catch {
          throw new HttpError(404, 'Not Found');
        }
      });
    },
  };
}
